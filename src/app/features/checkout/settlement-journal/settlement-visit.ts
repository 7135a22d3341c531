/** The body of the cash report ("webBootToReportV1"), its fields named as the backend reads them. */
export interface CashReportBody {
  paymentInfo: string;
  changeInfo: string;
  machineCode: string;
  orderId: string;
  price: number;
  operation: number;
  coinForbidden: number;
}

export type PrintProgress = 'none' | 'requested' | 'accepted' | 'skipped' | 'failed';
export type VisitEnd = 'paid' | 'cancelled' | 'failed' | 'voided' | 'declined';

/**
 * The card terminal's part of a visit. The terminal's answer and the backend's payment data are
 * kept only until the answer is reported (they go to the backend, never to a log).
 */
export interface CardFacts {
  /** Where the payment telegram went, so that a later start can void it there. */
  posIp: string;
  posPort: number;
  /** The payment telegram was handed to the link: from here on the card may be charged. */
  telegramWritten: boolean;
  /** The data of the backend's payment reply, sent back with the answer. */
  posPayData: Record<string, unknown> | null;
  /** The terminal's approval, kept until the backend took the report. */
  answer: string | null;
  reported: boolean;
  voidAsked: boolean;
  voided: boolean;
  /** The trouble notice of this visit went out (it goes once). */
  noticeSent: boolean;
}

/** The wallet code's part of a visit: that a code went out (never the code) and what became of it. */
export interface WalletFacts {
  codesSent: number;
  outcome: 'unknown' | 'paid' | 'refused' | 'unpaid';
}

/**
 * One visit of the settlement's cash road as the journal keeps it: plain JSON, each fact written
 * before the step it guards, so that a start after a stop knows what happened to the money.
 */
export interface SettlementVisit {
  orderId: string;
  payType: string;
  mode: string;
  machineCode: string;
  /** The report's operation for a cancel in this visit's mode. */
  cancelOperation: number;
  coinForbidden: number;
  startedAt: string;
  total: number;
  cashIn: number;
  cashInText: string;
  totalCheckFailed: boolean;
  print: PrintProgress;
  cancelled: boolean;
  /** The payout asked for, written before it was sent, and its message number once drawn. */
  payoutAsked: number | null;
  payoutSeqNo?: number | null;
  payoutText: string | null;
  payoutYen: number | null;
  payoutTimedOut: boolean;
  report: CashReportBody | null;
  reportAccepted: boolean;
  ended: VisitEnd | null;
  /** Only in visits paid at the card terminal (also a wallet payment redirected to it). */
  card?: CardFacts;
  /** Only in visits paid by a wallet code. */
  wallet?: WalletFacts;
}

export type VisitPatch = Partial<
  Omit<SettlementVisit, 'orderId' | 'payType' | 'mode' | 'machineCode' | 'startedAt'>
>;

export type VisitStart = Pick<
  SettlementVisit,
  'orderId' | 'payType' | 'mode' | 'machineCode' | 'cancelOperation' | 'coinForbidden' | 'startedAt' | 'total'
>;

export function newVisit(start: VisitStart): SettlementVisit {
  return {
    ...start,
    cashIn: 0,
    cashInText: '',
    totalCheckFailed: false,
    print: 'none',
    cancelled: false,
    payoutAsked: null,
    payoutText: null,
    payoutYen: null,
    payoutTimedOut: false,
    report: null,
    reportAccepted: false,
    ended: null,
  };
}

/** A terminal answer not yet reported, or a void asked and not done: the visit is not over. */
export function cardPending(card: CardFacts | undefined): boolean {
  return card !== undefined && ((card.answer !== null && !card.reported) || (card.voidAsked && !card.voided));
}

/** A visit is done with once it ended, its report (if it needed one) was accepted and no card step is open. */
export function isSettled(visit: SettlementVisit): boolean {
  return visit.ended !== null && (visit.report === null || visit.reportAccepted) && !cardPending(visit.card);
}

export function newCardFacts(posIp: string, posPort: number): CardFacts {
  return {
    posIp,
    posPort,
    telegramWritten: false,
    posPayData: null,
    answer: null,
    reported: false,
    voidAsked: false,
    voided: false,
    noticeSent: false,
  };
}

/** The order counts as paid when its print request was accepted or printing was skipped. */
export function isPaid(visit: Pick<SettlementVisit, 'print'>): boolean {
  return visit.print === 'accepted' || visit.print === 'skipped';
}
