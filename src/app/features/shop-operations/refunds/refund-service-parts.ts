/*
 * Builds the `RefundService` from the registry, the platform and the app's navigator. Most parts
 * are handed over as functions, so machine settings, devices and printers are looked up when the
 * service asks for them and not when it is built.
 */
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { appBoxStore, appPlatform } from '@core/app-platform';
import { terminalAddress } from '@features/checkout';
import { AppConfig, CashMachineDriver, MachineInfoController } from '@features/machine-profile';
import { CaptureTaskStream, CreatePrintImageController, RefundSlipPrints } from '@features/printing';
import { navigatorRefundNotices } from './navigator-refund-notices';
import { REFUND_JOURNAL_BOX, RefundJournal } from './refund-journal';
import { httpRefundBackend } from './refund-requests';
import { RefundService, type RefundMachineFacts } from './refund-service';

function machineFacts(): RefundMachineFacts {
  // Reads the controller on every call, so a changed setting counts from the next call on. Cash
  // needs both the enabled flag and the kassoro driver; without `isAllowPos` equal to '1' there is
  // no terminal address at all.
  const info = registry.find(MachineInfoController);
  return {
    machineCode: info.machineCode,
    cashRefundAvailable: info.cashMachineEnabled && info.cashMachineDriver === CashMachineDriver.kassoro,
    terminal: info.isAllowPos === '1' ? terminalAddress(info.pos_ip, info.pos_port) : null,
  };
}

/** The kiosk's one refund service, on the real journal, backend, devices, printers and dialogs. */
export function newRefundService(): RefundService {
  // The page-reset callback below refers to `service` itself. That works because it runs only
  // after the assignment, and the written type spares the compiler from inferring it from its own
  // initializer.
  const service: RefundService = new RefundService({
    journal: new RefundJournal(() => appBoxStore().box(REFUND_JOURNAL_BOX)),
    backend: httpRefundBackend,
    machine: () => registry.find(AppConfig).kassoro,
    tcp: () => appPlatform().tcpSocket,
    facts: machineFacts,
    notices: navigatorRefundNotices(appNavigator, () => service.pageResets.value++),
    printSlip: (order) =>
      new RefundSlipPrints({
        builtin: registry.find(CreatePrintImageController),
        tasks: registry.find(CaptureTaskStream),
        // The slip gets a shallow copy of the record, so top-level changes made while printing
        // stay out of the order.
        printerList: () => registry.find(MachineInfoController).printerList,
      }).print({ ...order.record }),
    logger: Logger.get('Refunds'),
  });
  return service;
}
