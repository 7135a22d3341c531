/*
 * Connects register closing to the running app. It builds the service's ports from the app's HTTP,
 * journal box, print history, printer and dialog facilities, then registers the result. The
 * start-up entry and the unfinished-work source both look up that one service, so they work on the
 * same journal state. Nothing is built until one of them, or another caller, first asks for it.
 */
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { appBoxStore } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { showToast } from '@ui/dialogs/show-toast';
import { Logger } from '@kit/logger';
import { LeftOverClosings } from '@features/boot';
import { HomeServices, MachineInfoController } from '@features/machine-profile';
import { ClosingReportPrinter, PrintInfoService } from '@features/printing';
import { UnfinishedWork } from '../unfinished-work/unfinished-work';
import { SettingController } from '../screens/setting/setting-controller';
import { CLOSING_JOURNAL_BOX, type ClosingRecord } from './closing-record';
import { RegisterClosingService } from './register-closing-service';

/** The closing image leaves 2 px at each side of the paper. */
const CLOSING_IMAGE_INSET = 4;

/**
 * Only the confirm button sends true back. Cancelling goes back without a value, which the final
 * comparison turns into false, so an unanswered question counts as a no.
 */
function ask(message: string, confirmLabel: string): Promise<boolean> {
  const close = () => appNavigator.back();
  return appNavigator
    .dialog<boolean>(
      () =>
        DialogUtils.alert(message, close, () => appNavigator.back(true), {
          title: '要確認',
          canceltitle: 'キャンセル',
          confirmtitle: confirmLabel,
        }),
      { barrierDismissible: false, name: '/ClosingQuestion' },
    )
    .then((answer) => answer === true);
}

export function closingReportPrinter(): ClosingReportPrinter {
  const log = Logger.get('ClosingReport');
  return ClosingReportPrinter.inPage(
    (key, value) =>
      log.warning(`The report's "${key}" cannot be shown (${JSON.stringify(value)}); "-" printed`),
    (error) => log.severe(`The cut after the closing report failed: ${String(error)}`),
  );
}

function newRegisterClosingService(): RegisterClosingService {
  const printer = closingReportPrinter();
  return new RegisterClosingService({
    journal: appBoxStore().box<ClosingRecord>(CLOSING_JOURNAL_BOX),
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    history: {
      // The print history is looked up at each call, so it need not be registered yet when the
      // service is built.
      addPrintJob: (payload, options) => registry.find(PrintInfoService).addPrintJob(payload, options),
      readAll: (options) => registry.find(PrintInfoService).readAll(options),
    },
    // The paper width is read anew for each print; a width of 384 gives an image of 380.
    printReport: async (report) =>
      printer.print(report, (await HomeServices.getMachinePrintWidth()) - CLOSING_IMAGE_INSET),
    afterPrint: () => {
      // Only the cash panel shows the change table: a machine without cash never asks for it.
      if (!registry.find(MachineInfoController).showCashPayment) return;
      // The settings page's controller may not exist at this moment, and then there is nothing to
      // refresh. The refresh is not awaited, so the print's outcome does not wait for it.
      const setting = registry.peek(SettingController);
      if (setting) void setting.getChangeState();
    },
    ask,
    toast: showToast,
    machineCode: () => registry.find(MachineInfoController).machineCode,
    now: () => new Date(),
    // The time in base 36, a hyphen and eight random hex digits, so two ids made in the same
    // millisecond still differ.
    newId: () => `${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}`,
  });
}

/**
 * Registers register closing for the run: its service, its start-up step, and its source of the
 * shop settings page's unfinished work. The service is built at first use, once the boxes are open.
 */
export function putRegisterClosing(): void {
  registry.lazyPut(RegisterClosingService, newRegisterClosingService, { fenix: true });
  registry.lazyPut(LeftOverClosings, () => registry.find(RegisterClosingService), { fenix: true });
  registry.find(UnfinishedWork).addSource({
    // It must stay a getter: a plain property would build the service during registration, before
    // the boxes are open.
    get unfinished() {
      return registry.find(RegisterClosingService).unfinished;
    },
  });
}
