/** One retried cash machine operation: its message and how its tries are judged. */
export interface KassoroAction {
  operEvent: string;
  success: string;
  timeoutMs: number;
  /** The log line of each try, followed by the number. */
  calledLine: string;
  /** The log line of a failed try, followed by the try count. */
  attemptLine: string;
  /** The failure text after the last try, followed by the try count and " retries". */
  failedLine: string;
}

/** The operations that retry, 11 tries 550 ms apart, each with its own time-out. */
export const KassoroActions = {
  start: {
    operEvent: 'StartKassoroMoney',
    success: 'AllowSuccess',
    timeoutMs: 3000,
    calledLine: 'startKassoroAction called with seqNo: ',
    attemptLine: 'Attempt ',
    failedLine: 'startKassoroAction Failed after ',
  },
  end: {
    operEvent: 'endKassoro',
    success: 'StopSuccess',
    timeoutMs: 5000,
    calledLine: 'endKassoroAction called with seqNo: ',
    attemptLine: 'EndKassoro Attempt ',
    failedLine: 'endKassoro Failed after ',
  },
  endTrade: {
    operEvent: 'endTradeKassoro',
    success: 'EndSuccess',
    timeoutMs: 5000,
    calledLine: 'endTradeKassoroAction called with seqNo: ',
    attemptLine: 'EndTrade Attempt ',
    failedLine: 'endTrade Failed after ',
  },
  payout: {
    operEvent: 'outKassoroMoney',
    success: 'OutSuccess',
    timeoutMs: 10_000,
    calledLine: 'outKassoroAction called with seqNo: ',
    attemptLine: 'Attempt ',
    failedLine: 'outKassoroAction Failed after ',
  },
  setAcceptCash: {
    operEvent: 'setAcceptCash',
    success: 'SetSuccess',
    timeoutMs: 2000,
    calledLine: 'setAcceptCash called with seqNo: ',
    attemptLine: 'Attempt ',
    failedLine: 'setAcceptCash Failed after ',
  },
} as const satisfies Record<string, KassoroAction>;

/** The one-message operations: no retry, no time-out, the reply text returned. */
export const KassoroMessages = {
  setReceiveEvent: { operEvent: 'setReceiveEventStatus', seqNo: false },
  allowOneCash: { operEvent: 'allowOneCash', seqNo: true },
  prohibitOneCash: { operEvent: 'prohibitOneCash', seqNo: true },
  checkStatus: { operEvent: 'CheckKassoroStatus', seqNo: false },
  open: { operEvent: 'openKassoro', seqNo: false },
  /**
   * Asks what became of the payout numbered "payoutSeqNo": "PayoutPaid <yen>" or "PayoutNone".
   * Its own message has no number, so that it never stands in for the payout's.
   */
  payoutStatus: { operEvent: 'queryPayout', seqNo: false },
} as const;

/** The start's reply while the machine still holds an open trade. */
export const TRADE_STILL_OPEN = 'Error-F0--16';

/** Tries of every action, and of the start once the machine answered that a trade is open. */
export const ACTION_TRIES = 11;
export const START_TRIES_AFTER_OPEN_TRADE = 13;
export const RETRY_PAUSE_MS = 550;

/** The device's calls into the kiosk, by native method: their event codes. */
export const KASSORO_EVENT_CODES: Readonly<Record<string, number>> = {
  onGetPutMoneyStringChange: 0,
  onGetPutMoneyCurrencyStringChange: 1,
  getPayOutMoneyServiceChange: 2,
};
