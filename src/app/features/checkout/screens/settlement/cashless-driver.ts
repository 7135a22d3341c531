import type { Logger } from '@kit/logger';
import type { JournalEntry } from '../../settlement-journal/settlement-journal';
import type { VisitPatch } from '../../settlement-journal/settlement-visit';
import type { CashlessAlert, CashlessEffect } from './cashless-steps';

/** How a cashless road shows on the settlement page. */
export interface CashlessScreen {
  /** The print overlay, the wallet's overlay (whose long press asks the backend once more), the terminal's, or none. */
  overlay(kind: 'print' | 'scan' | 'pos' | null): void;
  alert(alert: CashlessAlert, onButton: (button: 'close' | 'leave' | 'cancel') => void): void;
  /** Four failed print requests of a paid order: skip or try again. */
  paidPrintFailed(skip: () => void, retry: () => void): void;
  toast(text: string): void;
  /** Empties the wallet-code field and gives it the focus, for the next scan. */
  clearField(): void;
  leave(to: 'result' | 'opener'): void;
}

/** The visit's record, begun at the first step that may move money; shared by the visit's roads. */
export class VisitRecord {
  private entry: Promise<JournalEntry> | null = null;

  constructor(private readonly begin: () => Promise<JournalEntry>) {}

  get begun(): boolean {
    return this.entry !== null;
  }

  /** The entry; a failed start is tried again at the next call. */
  open(): Promise<JournalEntry> {
    if (!this.entry) {
      const started = this.begin();
      this.entry = started;
      started.catch(() => {
        if (this.entry === started) this.entry = null;
      });
    }
    return this.entry;
  }
}

export interface DriverParts {
  record: VisitRecord;
  screen: CashlessScreen;
  logger: Logger;
  requestPrint(): Promise<boolean>;
  notify(): Promise<void>;
}

/**
 * Runs a cashless road's pure steps one at a time: the journal entries of a step are written and
 * awaited before its other effects start; a journal that cannot be written stops the step.
 */
export abstract class CashlessDriver<State, Event extends { type: string }> {
  private queue: Promise<void> = Promise.resolve();
  protected disposed = false;
  /** Events not yet taken, and requests whose answer may still decide the payment. */
  private waiting = 0;
  private settledWaiters: (() => void)[] = [];

  protected constructor(
    protected readonly parts: DriverParts,
    protected current: State,
  ) {}

  get state(): State {
    return this.current;
  }

  /** Resolves once every event so far was taken (tests). */
  idle(): Promise<void> {
    return this.queue;
  }

  dispatch(event: Event): Promise<void> {
    this.waiting++;
    this.queue = this.queue
      .then(() => this.take(event))
      .catch((error: unknown) => this.parts.logger.severe(`${this.name} step failed: ${String(error)}`))
      .finally(() => this.done());
    return this.queue;
  }

  /** An event is waiting to be taken, or a request runs whose answer may still decide the payment. */
  get deciding(): boolean {
    return this.waiting > 0;
  }

  /** Resolves once nothing is deciding any more. */
  settled(): Promise<void> {
    if (this.waiting === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /**
   * A request whose answer may decide the payment, with the dispatch of that answer: the road is
   * not settled before the answer was taken.
   */
  protected track(request: Promise<unknown>): void {
    this.waiting++;
    void request.finally(() => this.done());
  }

  private done(): void {
    this.waiting--;
    if (this.waiting > 0) return;
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The page is gone: nothing more shows; what moves money still finishes and is written down. */
  dispose(): void {
    this.disposed = true;
  }

  protected abstract readonly name: string;
  protected abstract step(state: State, event: Event): { state: State; effects: CashlessEffect[] };
  /** Starts an effect of the road's own. */
  protected abstract start(effect: CashlessEffect): void;

  private async take(event: Event): Promise<void> {
    const { state, effects } = this.step(this.current, event);
    if (state === this.current && effects.length === 0) return;
    this.parts.logger.info(
      `${this.name} ${event.type}: ${this.describe(this.current)} -> ${this.describe(state)}`,
    );
    this.current = state;
    for (const effect of effects) {
      if (effect.kind !== 'journal') {
        this.run(effect);
        continue;
      }
      try {
        const entry = await this.parts.record.open();
        await entry.write((visit) => journalPatch(visit, effect));
      } catch (error) {
        // Without its record the step must not go on.
        this.parts.logger.severe(`settlement journal not written, ${this.name} stops: ${String(error)}`);
        if (!this.disposed)
          this.parts.screen.alert({ text: 'repay_cash_error', button: 'leave' }, () =>
            this.parts.screen.leave('opener'),
          );
        return;
      }
    }
  }

  protected describe(state: State): string {
    return (state as { phase?: string }).phase ?? '';
  }

  private run(effect: CashlessEffect): void {
    const { screen, logger } = this.parts;
    const shown = !this.disposed;
    switch (effect.kind) {
      case 'requestPrint':
        void this.parts
          .requestPrint()
          .then((accepted) => this.dispatch({ type: 'printed', accepted } as unknown as Event));
        return;
      case 'notify':
        void this.parts.notify().catch((error) => logger.warning(`trouble notice failed: ${String(error)}`));
        return;
      case 'alert':
        if (!shown) return;
        screen.overlay(null);
        screen.alert(effect.alert, (button) => this.pressed(button));
        return;
      case 'showPaidPrintFailed':
        if (!shown) return;
        screen.overlay(null);
        screen.paidPrintFailed(
          () => void this.dispatch({ type: 'skipPrint' } as unknown as Event),
          () => {
            screen.overlay('print');
            void this.dispatch({ type: 'retryPrint' } as unknown as Event);
          },
        );
        return;
      case 'toast':
        if (shown) screen.toast(effect.text);
        return;
      case 'clearField':
        if (shown) screen.clearField();
        return;
      case 'leave':
        if (shown) screen.leave(effect.to);
        return;
      default:
        this.start(effect);
    }
  }

  private pressed(button: 'close' | 'leave' | 'cancel'): void {
    if (button === 'leave') this.parts.screen.leave('opener');
    if (button === 'cancel') void this.dispatch({ type: 'cancel' } as unknown as Event);
  }
}

/** The journal effect as a change of the visit as it stands. */
function journalPatch(
  visit: { card?: object; wallet?: { codesSent: number; outcome: string } },
  effect: Extract<CashlessEffect, { kind: 'journal' }>,
): VisitPatch {
  const patch: VisitPatch = { ...effect.patch };
  if (effect.card) patch.card = { ...(visit.card as NonNullable<VisitPatch['card']>), ...effect.card };
  if (effect.wallet || effect.codeSent) {
    const wallet = { codesSent: 0, outcome: 'unknown' as const, ...visit.wallet, ...effect.wallet };
    patch.wallet = {
      ...wallet,
      codesSent: wallet.codesSent + (effect.codeSent ? 1 : 0),
    } as VisitPatch['wallet'];
  }
  return patch;
}
