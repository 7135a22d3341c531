/** How a visit of the settlement ended, as its opener learns it. */
export type SettlementOutcome =
  /** The order is paid: it must never be cancelled. */
  | 'paid'
  /** The guest cancelled a cash payment; the order was renewed for the same cart. */
  | 'cancelled'
  /** The page was left without payment (a failed start, another payment chosen, a time-out). */
  | 'left'
  /**
   * A cash payment stopped with the backend unable to tell whether the order is paid: the order
   * is neither cancelled nor renewed; the settlement journal settles it at the next start.
   */
  | 'unsettled';

/** Whether the order must outlive every way out of the payment method dialog. */
export const keepsOrder = (outcome: SettlementOutcome): boolean =>
  outcome === 'paid' || outcome === 'unsettled';

/** What the settlement needs of the page that opened it (the menu, the order-code pages). */
export interface SettlementOpener {
  /** After a cancelled cash payment: a fresh order id for the same cart. */
  renewOrderId(): Promise<void>;
  /** Empties the cart on the way to the result page or home. */
  clearCart(): Promise<void>;
  /**
   * Told once per visit how it ended: before the page goes, or, when the page was taken away while
   * an answer that may make the order paid was on its way, once that answer is in.
   */
  settlementEnded(outcome: SettlementOutcome): void;
  /** The order-code pages: back under the payment dialog, the order looked up again (the wallet's back). */
  resetStateBack?(): Promise<void>;
}

export const SETTLEMENT_PAGE = '/settlement';

/** What an opener passes when it opens the settlement. */
export interface SettlementPageArguments {
  checkLanguage: string;
  orderId: string;
  totalPrice: string;
  machineMode?: string;
  showOpenPayment?: boolean;
  machineCode?: string;
  isScanCheckOut?: boolean;
  opener: SettlementOpener;
}
