import type { Box } from '@platform/box-store';

export const REFUND_JOURNAL_BOX = 'refund_journal';

/** How far a refund got; each is written before the step it names goes out, or once its answer is in. */
export type RefundStep =
  /** Staff confirmed; nothing has been sent. */
  | 'confirmed'
  /** "webBootReimburseExecute" went out. */
  | 'executeAsked'
  /** The backend answered with a telegram for the terminal, not written yet. */
  | 'executeAnswered'
  /** The telegram went to the terminal. */
  | 'telegramWritten'
  /** The cash machine was asked to pay out. */
  | 'payoutAsked'
  /** The cash machine confirmed the payout; its report is awaited. */
  | 'payoutAnswered'
  /** Money moved (the payout report, or the terminal's approval); the notify is to go. */
  | 'moneyMoved'
  /** "webBootReimburseNotify" went out. */
  | 'notifyAsked';

/**
 * running: a refund of this run, or one a stop cut off (resolved at the next start);
 * check ("要確認"): staff must look at the machine or the terminal and say what happened;
 * reportPending ("報告待ち"): the money moved and the notify is re-sent until taken;
 * refunded: done here (or, by staff's word, done), never refunded here again.
 */
export type RefundState = 'running' | 'check' | 'reportPending' | 'refunded';

export interface RefundEntry {
  /** The record's key: the order id as text. */
  orderId: string;
  /** The order id as the backend sent it (number or text), for the notify sent again. */
  backendOrderId: string | number;
  orderIdStr: string;
  channel: string;
  amount: number;
  step: RefundStep;
  state: RefundState;
  /** ISO time of the last change. */
  updatedAt: string;
  /** What the notify carries: the payout report or the terminal's reply, as received. */
  responseMessage?: string;
  /** What staff are told about a "要確認" or a short payout. */
  note?: string;
}

export const REFUND_STATE_LABELS: Record<Exclude<RefundState, 'running' | 'refunded'>, string> = {
  check: '要確認',
  reportPending: '報告待ち',
};

const CHECK_NOTES: Partial<Record<RefundStep, string>> = {
  executeAsked: '返金の依頼に答えがありませんでした',
  telegramWritten: '端末の返金結果が届いていません',
  payoutAsked: '現金機の払出結果が届いていません',
  payoutAnswered: '現金機の払出結果が届いていません',
};

/**
 * What a record cut off by a stop becomes at the next start: closed (null: the record goes, a new
 * refund may run), "要確認", or "報告待ち". Records not cut off stay as they are.
 */
export function resolveCutOff(entry: RefundEntry): RefundEntry | null {
  if (entry.state !== 'running') return entry;
  switch (entry.step) {
    case 'confirmed':
    case 'executeAnswered':
      return null;
    case 'moneyMoved':
    case 'notifyAsked':
      return { ...entry, state: 'reportPending' };
    default:
      return { ...entry, state: 'check', note: CHECK_NOTES[entry.step] };
  }
}

/** The box "refund_journal": one record per order, each write on disk before its caller goes on. */
export class RefundJournal {
  private chain: Promise<void> = Promise.resolve();

  /** The box, or how to find it once the start-up has opened it. */
  constructor(private readonly boxOf: Box<RefundEntry> | (() => Box<RefundEntry>)) {}

  private get box(): Box<RefundEntry> {
    return typeof this.boxOf === 'function' ? this.boxOf() : this.boxOf;
  }

  get(orderId: string): RefundEntry | undefined {
    return this.box.get(orderId);
  }

  /** Records that are not closed: cut off, to be checked, or waiting for their report. */
  open(): RefundEntry[] {
    return this.box
      .values()
      .filter((entry) => entry.state !== 'refunded')
      .sort((a, b) => a.updatedAt.localeCompare(b.updatedAt));
  }

  write(entry: RefundEntry): Promise<void> {
    return this.serial(() => this.box.put(entry.orderId, entry));
  }

  /** Closes a record that refunded nothing: a new refund of the order may run. */
  remove(orderId: string): Promise<void> {
    return this.serial(() => this.box.delete(orderId));
  }

  private serial(run: () => Promise<void>): Promise<void> {
    const next = this.chain.then(run);
    this.chain = next.catch(() => undefined);
    return next;
  }
}
