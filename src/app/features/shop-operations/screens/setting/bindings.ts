/*
 * Wires the settings page's controller to the running app. The controller receives plain functions
 * and getters for requests, dialogs, storage, logs, the cart and the cash machine, so it does not
 * look these up itself. Most registry lookups happen when a function or getter is used, while the
 * unfinished work is looked up as the controller is built and must be available by then. The
 * binding at the end defers that build until the page needs it.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { appPlatform } from '@core/app-platform';
import { Appset } from '@core/appset/appset';
import { HttpService } from '@core/http/http-service';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { Storage } from '@core/storage/storage';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { OrderSqlController } from '@features/cart';
import { CashMachineStartupService } from '@features/checkout';
import { CashMachineDriver, MachineInfoController, MachineRuntimeService } from '@features/machine-profile';
import { PRINT_RECORDS_BOX, TAKEN_ORDERS_BOX } from '@features/printing';
import { StaffSession } from '@features/settings';
import { UnfinishedWork } from '../../unfinished-work/unfinished-work';
import { CLOSING_JOURNAL_BOX } from '../../register-closing/closing-record';
import { readChangerBalance } from './changer-balance-reader';
import { navigatorSettingDialogs } from './setting-dialogs';
import { SettingController, type SettingMachine } from './setting-controller';

/**
 * Getters instead of copied values: each read goes back to the registry, so the controller sees a
 * machine profile that changed after it was made. Spreading or copying this object would freeze
 * the values.
 */
function machineFacts(): SettingMachine {
  const info = () => registry.find(MachineInfoController);
  return {
    get machineCode() {
      return info().machineCode;
    },
    get shopCode() {
      return info().shopCode;
    },
    get isAllowCashSetting() {
      return info().showCashPayment;
    },
    // The profile carries this flag as text. Anything but exactly '1', a number 1 included, counts
    // as not allowed.
    get isAllowRejishime() {
      return info().isAllowRejishime === '1';
    },
    get isReimburse() {
      return info().isAllowReimburse;
    },
    // Comes from the driver the runtime service reports, not from the machine profile like the
    // other facts.
    get isCashChanger() {
      return (
        registry.find(MachineRuntimeService).capabilities.cashMachineDriver === CashMachineDriver.cashChanger
      );
    },
  };
}

function newSettingController(): SettingController {
  return new SettingController({
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    machine: machineFacts(),
    dialogs: navigatorSettingDialogs(appNavigator),
    toast: showToast,
    loading: { show: () => LoadingUtil.showLoadingOverlay(), dismiss: () => LoadingUtil.dismiss() },
    version: async () => appPlatform().appInfo.version,
    // Keeps the file name of the exported path, splitting on both kinds of slash: "logs/a.zip" and
    // "logs\a.zip" both give "a.zip". A split has at least one part, so the assertion holds.
    exportLogs: async () => (await CustomLogHandler.exportLogs()).split(/[\\/]/).at(-1)!,
    emptyCart: () => registry.find(OrderSqlController).removeAllFromCart(),
    // The steps run one after another, and a rejection reaches the caller with the later boxes
    // still uncleared. A new box that holds one shop's data has to be added here.
    signOutStores: async () => {
      await Storage.clearAll();
      // The previous shop's prints must never be resent for the next one.
      await appPlatform().boxes.clear(PRINT_RECORDS_BOX);
      await appPlatform().boxes.clear(TAKEN_ORDERS_BOX);
      await appPlatform().boxes.clear(CLOSING_JOURNAL_BOX);
    },
    showBullyScreen: () => Appset.showBullyScreen(),
    exitApp: (code) => Appset.exitApp(code),
    endStaffSession: (reason) => registry.find(StaffSession).end(reason),
    readChangerBalance,
    checkCashMachine: async () => {
      const result = await registry.find(CashMachineStartupService).checkForPayment({ force: true });
      // Runs whether or not the check succeeded, so that listeners of 'selectPayment' are told of
      // either outcome. If the check rejects, this line is not reached.
      registry.find(MachineInfoController).update(['selectPayment']);
      return result.ok;
    },
    unfinished: registry.find(UnfinishedWork).items,
  });
}

/** The shop settings page's controller, made when the page is entered. */
export const SettingBinding: Binding = lazyBinding(SettingController, newSettingController);
