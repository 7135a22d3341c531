/*
 * Wires the settings controller to the rest of the app. The binding calls
 * newSystemSettingPageController, which hands the controller small adapters over services, dialogs
 * and the platform. Several adapters look their service up in the registry only when called, so
 * that service need not be registered while the page is being built; MachineInfoController must
 * be, since it is fetched at once. The printer, device and subscription factories also take a
 * rebuild callback, through which their operations can redraw the page.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { appPlatform } from '@core/app-platform';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import {
  AppConfig,
  HomeServices,
  MachineInfoController,
  MachineRuntimeService,
} from '@features/machine-profile';
import { CashMachineStartupService, CheckoutPageController } from '@features/checkout';
import { CaptureTaskStream, type CaptureTask } from '@features/printing';
import { showSetPosIpPage } from '../../dialogs/set-pos-ip-page';
import { showSetPrinterView } from '../../dialogs/set-printer-view';
import { machinePrinterSettings, type PrinterDialogs } from '../../printers/printer-settings';
import { SseService, SseSubscriptionManager, SseSubscriptionType } from '@features/event-streams';
import { machineDeviceSettings } from '../../devices/machine-device-settings';
import type { TestResult } from '../../devices/terminal-test';
import { SubscriptionOperations } from '../../subscriptions/subscription-operations';
import { subscriptionDialogs } from '../../subscriptions/subscription-dialogs';
import { AppUpdate } from '../../app-update/app-update';
import { appUpdateAddresses } from '../../app-update/app-update-source';
import { UpdateDialogs } from '../../app-update/update-dialogs';
import {
  RETRY_QUESTION,
  SystemSettingPageController,
  type SettingsFeedback,
} from './system-setting-page-controller';

const feedback: SettingsFeedback = {
  toast: showToast,
  showLoading: () => LoadingUtil.showLoadingOverlay(),
  dismissLoading: () => LoadingUtil.dismiss(),
  // Asks whether to repeat a failed operation; a tap outside does not close it, so one of the two
  // buttons has to be chosen.
  retryAlert: (retry) =>
    void appNavigator.dialog(
      () =>
        DialogUtils.alert(
          RETRY_QUESTION,
          () => appNavigator.back(),
          () => {
            // The alert is closed before the retry starts. In the other order, back() could close
            // a dialog that the retry had just opened instead of this one.
            appNavigator.back();
            retry();
          },
        ),
      { barrierDismissible: false, name: '/SettingRetryAlert' },
    ),
};

/**
 * Shared by the update itself, which reports through it, and by the controller, so both work on
 * the same dialogs.
 */
const updateDialogs = new UpdateDialogs(appNavigator);

/** One update for the whole run, so that a page opened again never starts a second download. */
function appUpdate(): AppUpdate {
  // Built on the first call only; later calls find the registered instance. The permanent option
  // is there to keep it when the page's own controller is disposed.
  if (!registry.isRegistered(AppUpdate)) {
    registry.put(
      AppUpdate,
      new AppUpdate({
        http: appPlatform().http,
        channels: appPlatform().channels,
        addresses: appUpdateAddresses,
        notify: (text) => updateDialogs.notify(text),
        closeProgress: () => updateDialogs.closeProgress(),
      }),
      { permanent: true },
    );
  }
  return registry.find(AppUpdate);
}

/** Looked up at the print: the settings page builds without printing's stream registered. */
const captureTasks = { add: (task: CaptureTask) => registry.find(CaptureTaskStream).add(task) };

/** Looked up at the call: a machine without a cash device never needs it. */
const kassoro = () => registry.find(AppConfig).kassoro;

const printerDialogs: PrinterDialogs = {
  toast: showToast,
  // The printer and device settings open the address dialog through this one adapter, which turns
  // positional arguments into the page's named ones.
  openAddressDialog: (initialIp, initialPort, onConfirm) =>
    void showSetPosIpPage({ initialIp, initialPort, onConfirm }),
  openAddPrinterDialog: (freeSlots, onConfirm) => void showSetPrinterView({ freeSlots, onConfirm }),
};

/** A terminal test's result: the one-button alert, closed only by "はい", which rebuilds the page. */
const showTestResult = (text: TestResult, rebuild: () => void) =>
  void appNavigator.dialog(
    () =>
      DialogUtils.alertOneButton(
        text,
        () => {
          // Closed first, then rebuilt, so back() takes away this alert and not something the
          // rebuild may open.
          appNavigator.back();
          rebuild();
        },
        { title: 'POS Test Result', confirmtitle: 'はい' },
      ),
    { barrierDismissible: false, name: '/PosTestResult' },
  );

/** The subscription editor, its kinds by name. */
function subscriptionEditor() {
  // Looked up when the controller asks for its subscription operations, so the manager has to be
  // registered by then.
  const manager = registry.find(SseSubscriptionManager);
  return {
    subscriptions: manager.subscriptions,
    // The kind is a key of SseSubscriptionType: 'tarvo' is passed on as SseSubscriptionType.tarvo.
    add: (kind: 'plinOka' | 'tarvo', identify: string) => manager.add(SseSubscriptionType[kind], identify),
    remove: (key: string) => manager.remove(key),
    update: manager.update.bind(manager),
  };
}

function newSystemSettingPageController(): SystemSettingPageController {
  // One instance is shared by the controller, the printer settings and the device settings, so all
  // three work on the same stored values.
  const machineInfo = registry.find(MachineInfoController);
  return new SystemSettingPageController({
    machineInfo,
    settings: {
      updateSystemSettingMembers: (members) => HomeServices.updateSystemSettingMembers(members),
      updateCashMachineEnabled: (flag) => registry.find(MachineRuntimeService).updateCashMachineEnabled(flag),
      setMachineModeInfo: (map) => HomeServices.setMachineModeInfo(map),
      setMachinePrintWidth: (width) => HomeServices.setMachinePrintWidth(width),
      getPlinokaMachineSettingData: () => HomeServices.getPlinokaMachineSettingData(),
    },
    cashMachine: {
      allowOneCash: () => kassoro().allowOneCash(),
      prohibitOneCash: () => kassoro().prohibitOneCash(),
      setAcceptCash: (enable, yen, callbacks) => kassoro().setAcceptCash(enable, yen, callbacks),
    },
    checkCashChanger: () => registry.find(CashMachineStartupService).checkForPayment({ force: true }),
    rebuildCheckoutPage: () => {
      // The checkout page may not be open; without this test the lookup would be made for a
      // controller that is not registered.
      if (registry.isRegistered(CheckoutPageController)) registry.find(CheckoutPageController).update();
    },
    feedback,
    appVersion: () => appPlatform().appInfo.version,
    printers: (rebuild) => machinePrinterSettings(machineInfo, rebuild, printerDialogs, captureTasks),
    devices: (rebuild) =>
      machineDeviceSettings(machineInfo, rebuild, printerDialogs, {
        showOverlay: (title) => LoadingUtil.showLoadingOverlay({ text: title }),
        dismissOverlay: () => LoadingUtil.dismiss(),
        // The rebuild handed in here runs only after staff confirm the result, not when the test
        // ends.
        showResult: (text) => showTestResult(text, rebuild),
      }),
    subscriptions: (rebuild) =>
      new SubscriptionOperations(subscriptionEditor(), subscriptionDialogs, rebuild),
    update: appUpdate(),
    updateDialogs,
    followStreamStatus: (onChange) => {
      // The first call of a subscription reports the current value: only the changes rebuild.
      let first = true;
      // Passes back what subscribe returns, so the caller can end the subscription. A status that
      // changes twice after subscribing makes three calls here and two calls of onChange.
      return registry.find(SseService).status.subscribe(() => {
        if (first) first = false;
        else onChange();
      });
    },
  });
}

/** The controller of both settings pages, built when its route is entered and disposed with it. */
export const SystemSettingPageBinding: Binding = lazyBinding(
  SystemSettingPageController,
  newSystemSettingPageController,
);
