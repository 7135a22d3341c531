import type { Box } from '@platform/box-store';
import {
  isSettled,
  newVisit,
  type CardFacts,
  type SettlementVisit,
  type VisitPatch,
  type VisitStart,
  type WalletFacts,
} from './settlement-visit';

export const SETTLEMENT_JOURNAL_BOX = 'settlement_journal';

/** One visit's record: each write lands (awaited, in order) before the caller goes on. */
export class JournalEntry {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly box: Box<SettlementVisit>,
    readonly key: string,
    private current: SettlementVisit,
  ) {}

  get visit(): SettlementVisit {
    return this.current;
  }

  /**
   * Writes the change (or the change made from the visit as it stands once the writes before it
   * landed); a visit that is settled by it leaves the journal.
   */
  write(patch: VisitPatch | ((visit: SettlementVisit) => VisitPatch)): Promise<void> {
    const run = this.chain.then(async () => {
      const next = { ...this.current, ...(typeof patch === 'function' ? patch(this.current) : patch) };
      if (isSettled(next)) await this.box.delete(this.key);
      else await this.box.put(this.key, next);
      this.current = next;
    });
    // A failed write fails its caller; the next one still runs.
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Changes the card terminal's part of the visit (which `begin` or a first write gave it). */
  writeCard(patch: Partial<CardFacts>): Promise<void> {
    return this.write((visit) => ({ card: { ...visit.card!, ...patch } }));
  }

  /** Changes the wallet code's part of the visit. */
  writeWallet(patch: Partial<WalletFacts>): Promise<void> {
    return this.write((visit) => ({
      wallet: { codesSent: 0, outcome: 'unknown', ...visit.wallet, ...patch },
    }));
  }
}

/** The box "settlement_journal": one plain JSON record per visit that takes money. */
export class SettlementJournal {
  constructor(private readonly box: Box<SettlementVisit>) {}

  /** Starts a visit's record; it is on disk when this resolves. */
  async begin(start: VisitStart): Promise<JournalEntry> {
    const visit = newVisit(start);
    const key = `${start.startedAt} ${start.orderId}`;
    await this.box.put(key, visit);
    return new JournalEntry(this.box, key, visit);
  }

  /** The visits left by an earlier run, oldest first. */
  leftOver(): JournalEntry[] {
    return this.box
      .keys()
      .sort()
      .map((key) => new JournalEntry(this.box, key, this.box.get(key)!));
  }
}
