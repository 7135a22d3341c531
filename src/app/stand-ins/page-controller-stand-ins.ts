// Stand-ins for the page controllers of screens still to be built; each route binding
// registers one so that the registry and page ownership behave as they will for the real pages.
import { Controller } from '../../kit/controller';
import { CustomLogerHandler } from '../services/custom-loger-handler';

export class HomeController extends Controller {}
export class TransitPageController extends Controller {
  startBootstrap(): void {
    CustomLogerHandler.logI('TransitPageController stand-in: bootstrap requested', 'TransitPageController');
  }
}
export class CashMachineCheckController extends Controller {}
export class ActivationController extends Controller {}
export class OrderHomeController extends Controller {}
export class CheckoutPageController extends Controller {}
export class WindowsTestController extends Controller {}
export class SelfservicePageController extends Controller {}
export class MenuPageController extends Controller {}
export class SettlementController extends Controller {}
export class SettingController extends Controller {}
export class MiddlewareSettingPageController extends Controller {
  constructor(readonly text = '') {
    super();
  }
}
export class SystemSettingPageController extends Controller {}
export class SettingbackTransitController extends Controller {}
export class SelfCheckoutscanningcodeController extends Controller {}
export class ReimburseOrderController extends Controller {}
export class ErrorPageController extends Controller {
  constructor(readonly language = 'jp') {
    super();
  }
}
export class ReceiptQueryController extends Controller {}
export class EditPageLogic extends Controller {}
export class ResultLogic extends Controller {}
export class PrinterFailedListController extends Controller {}
export class SpicyHotPotCheckoutController extends Controller {}
