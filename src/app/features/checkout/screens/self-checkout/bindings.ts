import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { SelfCheckoutscanningcodeController } from './self-checkout-controller';

/** A new self-checkout controller each time the page is entered; it goes with the page. */
export const SelfCheckoutBinding: Binding = {
  dependencies: () =>
    registry.put(SelfCheckoutscanningcodeController, new SelfCheckoutscanningcodeController()),
};
