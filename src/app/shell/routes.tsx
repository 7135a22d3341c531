import type { ComponentChild } from 'preact';
import type { Binding, RouteDef, RouteEntry, Transition } from '@kit/navigator';
import { registry, type TypeKey } from '@kit/registry';
import { PlaceholderPage } from '@stand-ins/placeholder-page';
import { ActivationBinding } from '@features/boot';
import { ActivationView } from '@features/boot';
import { ErrorBinding } from '@features/boot';
import { ErrorPageView } from '@features/boot';
import { HomeBinding } from '@features/boot';
import { HomeView } from '@features/boot';
import { SettingbackTransitBinding } from '@features/boot';
import { SettingbackTransitView } from '@features/boot';
import { TransitPageBinding } from '@features/boot';
import { TransitPageView } from '@features/boot';
import {
  CashMachineCheckController,
  CheckoutPageController,
  EditPageLogic,
  MenuPageController,
  MiddlewareSettingPageController,
  OrderHomeController,
  PrinterFailedListController,
  ReceiptQueryController,
  ReimburseOrderController,
  ResultLogic,
  SelfCheckoutscanningcodeController,
  SelfservicePageController,
  SettingController,
  SettlementController,
  SpicyHotPotCheckoutController,
  SystemSettingPageController,
  WindowsTestController,
} from '@stand-ins/page-controller-stand-ins';
import { DeferredRouter } from './deferred-router';

function lazy<T>(type: TypeKey<T>, build: () => T, opts: { fenix?: boolean } = {}): Binding {
  return { dependencies: () => registry.lazyPut(type, build, opts) };
}

export const CashMachineCheckBinding = lazy(
  CashMachineCheckController,
  () => new CashMachineCheckController(),
);
export const OrderHomeBinding = lazy(OrderHomeController, () => new OrderHomeController());
export const CheckoutPageBinding = lazy(CheckoutPageController, () => new CheckoutPageController(), {
  fenix: true,
});
export const WindowsTestBinding = lazy(WindowsTestController, () => new WindowsTestController());
export const SelfservicePageBinding = lazy(SelfservicePageController, () => new SelfservicePageController());
export const MenuPageBinding = lazy(MenuPageController, () => new MenuPageController());
export const SettlementBinding = lazy(SettlementController, () => new SettlementController());
export const SettingBinding = lazy(SettingController, () => new SettingController());
export const MiddlewareSettingPageBinding = lazy(
  MiddlewareSettingPageController,
  () => new MiddlewareSettingPageController(''),
);
export const SystemSettingPageBinding = lazy(
  SystemSettingPageController,
  () => new SystemSettingPageController(),
);
export const SelfCheckoutscanningcodeBinding: Binding = {
  dependencies: () =>
    registry.put(SelfCheckoutscanningcodeController, new SelfCheckoutscanningcodeController()),
};
export const ReimburseOrderBinding = lazy(ReimburseOrderController, () => new ReimburseOrderController());
export const ReceiptQueryBinding = lazy(ReceiptQueryController, () => new ReceiptQueryController());
export const ResultBinding = lazy(ResultLogic, () => new ResultLogic());
export const PrinterFailedListBinding = lazy(
  PrinterFailedListController,
  () => new PrinterFailedListController(),
);
export const SpicyHotPotModeBinding = lazy(
  SpicyHotPotCheckoutController,
  () => new SpicyHotPotCheckoutController(),
);

/** A page bound to a controller: it finds the controller when it builds. */
function boundPage<T extends object>(type: TypeKey<T>) {
  return (entry: RouteEntry): ComponentChild => <PlaceholderPage entry={entry} owner={registry.find(type)} />;
}

/** A page whose constructor registers a controller of its own; the registry keeps the first one. */
function selfRegisteringPage<T extends object>(type: TypeKey<T>, build: () => T) {
  return (entry: RouteEntry): ComponentChild => (
    <PlaceholderPage entry={entry} owner={registry.put(type, build())} />
  );
}

function plainPage(entry: RouteEntry): ComponentChild {
  return <PlaceholderPage entry={entry} />;
}

function route(
  name: string,
  page: RouteDef['page'],
  bindings: Binding[] = [],
  transition?: Transition,
): RouteDef {
  return { name, page, bindings, transition };
}

// The edit page has no preparation of its own yet; the wrapper still shows its loading state first.
const loadEditPage = async (): Promise<void> => undefined;

let table: RouteDef[] | null = null;

/** The one table of named pages, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    table ??= [
      route('/home', () => <HomeView />, [HomeBinding]),
      route('/transit-page', () => <TransitPageView />, [TransitPageBinding]),
      route('/cash-machine-check', boundPage(CashMachineCheckController), [CashMachineCheckBinding]),
      route('/activation', () => <ActivationView />, [ActivationBinding]),
      route('/order-home', boundPage(OrderHomeController), [OrderHomeBinding]),
      route('/scan-detail', boundPage(CheckoutPageController), [CheckoutPageBinding]),
      route('/opos-apg', boundPage(OrderHomeController), [OrderHomeBinding]),
      route(
        '/mw-test',
        selfRegisteringPage(WindowsTestController, () => new WindowsTestController()),
        [WindowsTestBinding],
      ),
      route(
        '/selfservice-page',
        selfRegisteringPage(SelfservicePageController, () => new SelfservicePageController()),
        [SelfservicePageBinding],
      ),
      route('/checkout-page', boundPage(CheckoutPageController), [CheckoutPageBinding]),
      route('/scancode-page', boundPage(CheckoutPageController), [CheckoutPageBinding]),
      route('/menu-page', boundPage(MenuPageController), [MenuPageBinding]),
      route('/menuzong-page', boundPage(MenuPageController), [MenuPageBinding]),
      route('/settlement', boundPage(SettlementController), [SettlementBinding]),
      route(
        '/setting',
        selfRegisteringPage(SettingController, () => new SettingController()),
        [SettingBinding, SettingbackTransitBinding, TransitPageBinding],
      ),
      route(
        '/middlewaresettingpage',
        selfRegisteringPage(MiddlewareSettingPageController, () => new MiddlewareSettingPageController('')),
        [MiddlewareSettingPageBinding],
      ),
      route(
        '/system-setting-page',
        boundPage(SystemSettingPageController),
        [SystemSettingPageBinding],
        'rightToLeft',
      ),
      route(
        '/system-setting-page-new',
        boundPage(SystemSettingPageController),
        [SystemSettingPageBinding],
        'rightToLeft',
      ),
      route('/settingback-transit', () => <SettingbackTransitView />, [SettingbackTransitBinding]),
      route('/self-checkoutscanningcode', boundPage(SelfCheckoutscanningcodeController), [
        SelfCheckoutscanningcodeBinding,
      ]),
      route(
        '/reimburse-order',
        selfRegisteringPage(ReimburseOrderController, () => new ReimburseOrderController()),
        [ReimburseOrderBinding],
      ),
      route('/error_page', () => <ErrorPageView />, [ErrorBinding]),
      route('/receipt_query', boundPage(ReceiptQueryController), [ReceiptQueryBinding]),
      route('/setting_edit_page', (entry) => (
        <DeferredRouter
          load={loadEditPage}
          builder={() => (
            <PlaceholderPage entry={entry} owner={registry.put(EditPageLogic, new EditPageLogic())} />
          )}
        />
      )),
      route('/result_page', boundPage(ResultLogic), [ResultBinding]),
      route('/printer_failed_list', plainPage, [PrinterFailedListBinding]),
      route('/spicyHotPot-mode', plainPage, [SpicyHotPotModeBinding], 'none'),
      route('/spicyHotPot-settings', plainPage, [], 'rightToLeft'),
    ];
    return table;
  },
};
