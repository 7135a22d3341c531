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
export type VisitEnd = 'paid' | 'cancelled' | 'failed';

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
  /** The payout asked for, written before it was sent; the client keeps its message number. */
  payoutAsked: number | null;
  payoutText: string | null;
  payoutYen: number | null;
  payoutTimedOut: boolean;
  report: CashReportBody | null;
  reportAccepted: boolean;
  ended: VisitEnd | null;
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

/** A visit is done with once it ended and its report, if it needed one, was accepted. */
export function isSettled(visit: SettlementVisit): boolean {
  return visit.ended !== null && (visit.report === null || visit.reportAccepted);
}

/** The order counts as paid when its print request was accepted or printing was skipped. */
export function isPaid(visit: Pick<SettlementVisit, 'print'>): boolean {
  return visit.print === 'accepted' || visit.print === 'skipped';
}
