import type { RouteDef } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { CashMachineCheckBinding } from './screens/cash-machine-check/bindings';
import { CashMachineCheckView } from './screens/cash-machine-check/cash-machine-check-view';
import { CheckoutPageBinding } from './screens/checkout-page/bindings';
import { CheckoutPageController } from './screens/checkout-page/checkout-page-controller';
import { CheckoutPageView } from './screens/checkout-page/checkout-page-view';
import { ScanCodeView } from './screens/scan-code/scan-code-view';
import { ScanDetailPagePage } from './screens/scan-detail/scan-detail-page';
import { SelfCheckoutBinding } from './screens/self-checkout/bindings';
import { SelfCheckoutView } from './screens/self-checkout/self-checkout-view';
import { ResultBinding } from './screens/result-page/bindings';
import { ResultRoutePage } from './screens/result-page/result-route-page';
import { SettlementBinding } from './screens/settlement/bindings';
import { SettlementPage } from './screens/settlement/settlement-page';

// The order-code pages share the start page's controller, which holds the order-code payment.
const orderCode = () => registry.find(CheckoutPageController).orderCode;

/** The pages of the checkout road. */
export const checkoutRoutes: RouteDef[] = [
  route('/checkout-page', () => <CheckoutPageView />, [CheckoutPageBinding]),
  route('/scancode-page', () => <ScanCodeView model={orderCode()} />, [CheckoutPageBinding]),
  // The lookup opens the detail page by itself ("/ScanDetailPagePage"); this name stays registered.
  route('/scan-detail', () => <ScanDetailPagePage model={orderCode()} />, [CheckoutPageBinding]),
  route('/cash-machine-check', () => <CashMachineCheckView />, [CashMachineCheckBinding]),
  route('/settlement', () => <SettlementPage />, [SettlementBinding]),
  route('/result_page', () => <ResultRoutePage />, [ResultBinding]),
  route('/self-checkoutscanningcode', () => <SelfCheckoutView />, [SelfCheckoutBinding]),
];
