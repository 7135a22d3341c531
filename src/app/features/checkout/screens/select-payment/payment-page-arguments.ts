/** The route of the payment method dialog. */
export const PAYMENT_PAGE = '/SelectPaymentPage';

/** What the menu opens the payment method dialog with. */
export interface SelectPaymentPageArguments {
  /** Units in the cart. */
  itemCount: number;
  /** The accepted order's total, as the backend sent it. */
  total: string;
  caption: string;
  tax1: number;
  tax2: number;
  orderId: string;
  /** Called once the guest has chosen how to pay (the pay type is stored by then). */
  onConfirm(): void;
  /** Called after the dialog has closed itself; "back" for its back button. */
  onCancel(result: string): void;
}
