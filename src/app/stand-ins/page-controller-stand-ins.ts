// Stand-ins for the page controllers of screens still to be built; each route binding
// registers one so that the registry and page ownership behave as they will for the real pages.
import { Controller } from '@kit/controller';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { CashMachineDriver } from '@features/machine-profile';
import { MachineRuntimeService } from '@features/machine-profile';

/**
 * A model without a cash device passes the start-up check at once, as the real check will, and
 * goes on to the checkout start page; any other model stays on the placeholder page.
 */
export class CashMachineCheckController extends Controller {
  override onInit(): void {
    if (!registry.isRegistered(MachineRuntimeService)) return;
    const runtime = registry.find(MachineRuntimeService);
    if (runtime.capabilities.cashMachineDriver !== CashMachineDriver.none) return;
    runtime.markCashMachineReady();
    const initLaunch = appNavigator.arguments?.initLaunch === true;
    // Once the page that built this controller is on the stack.
    setTimeout(() => void appNavigator.offNamed('/checkout-page', { arguments: { initLaunch } }), 0);
  }
}
export class WindowsTestController extends Controller {}
export class SettlementController extends Controller {
  /** The settlement's cancel of a running payment; the stand-in has none to cancel. */
  commonCancel(): Promise<void> {
    return Promise.resolve();
  }
}
export class SettingController extends Controller {}
export class SystemSettingPageController extends Controller {}
export class SelfCheckoutscanningcodeController extends Controller {}
export class ReimburseOrderController extends Controller {}
export class ReceiptQueryController extends Controller {}
export class EditPageLogic extends Controller {}
export class ResultLogic extends Controller {}
export class SpicyHotPotCheckoutController extends Controller {}
