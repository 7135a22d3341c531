import type { ReadonlySignal } from '@preact/signals';
import type { ScannedOrder } from './scanned-order';

/** What the order-code pages show and what their buttons do. */
export interface OrderCodeViewModel {
  /** The order last looked up, shown until the next successful lookup. */
  readonly order: ReadonlySignal<ScannedOrder | null>;
  /** Changes whenever the order-code field is to be emptied and focused. */
  readonly scanFocus: ReadonlySignal<number>;
  /** The shop's prices include tax. */
  readonly containTax: boolean;
  scanned(text: string): void;
  showOrderEasyLoading(): void;
  backCheckHome(): void;
  showSelectMealTypeAndPaymentMethodDialog(): void;
}
