import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { CheckoutPageController } from './checkout-page-controller';

/** One controller for the start page and the order-code pages above it, built again after it is gone. */
export const CheckoutPageBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(CheckoutPageController, () => new CheckoutPageController(), { fenix: true }),
};
