import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { appBoxStore } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { AppConfig, MachineInfoController, MachineRuntimeService } from '@features/machine-profile';
import { sentOrderRecord } from '@features/cart';
import { CreatePrintImageController, PrintInfoService, PrintService } from '@features/printing';
import { ScaleSerialService } from '@features/weigh-and-pay';
import { CashMachineStartupService } from '../../cash-machine/cash-machine-startup-service';
import { sendCashReport, sendTroubleNotice } from '../../settlement-journal/cash-report-sender';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from '../../settlement-journal/settlement-journal';
import { dialogAlerts } from './settlement-alerts';
import { SettlementController, type SettlementParts } from './settlement-controller';

const logW = (line: string) => CustomLogerHandler.logW(line);

/** The settlement's collaborators as the running kiosk has them. */
export function settlementParts(): SettlementParts {
  const machineInfo = registry.find(MachineInfoController);
  return {
    navigator: appNavigator,
    alerts: dialogAlerts(appNavigator),
    machineInfo,
    cashMachine: registry.find(AppConfig).kassoro,
    journal: new SettlementJournal(appBoxStore().box(SETTLEMENT_JOURNAL_BOX)),
    printHandOff: {
      printData: (job, options) => registry.find(PrintService).printData(job, options),
      addPrintJob: (data) => registry.find(PrintInfoService).addPrintJob(data),
      tpPrintnew: (data, flag) => registry.find(CreatePrintImageController).tpPrintnew(data, flag),
      tpPrintReceipt: (data) => registry.find(CreatePrintImageController).tpPrintReceipt(data),
    },
    recheckCashMachine: async () =>
      (await registry.find(CashMachineStartupService).checkForPayment({ force: true })).ok,
    markCashMachineFailed: () => {
      registry.find(MachineRuntimeService).markCashMachineFailed();
      machineInfo.update(['selectPayment']);
    },
    releaseUsb: () => ScaleSerialService.releaseUsbSafely('Starttoubi'),
    handOverOrder: (orderId) => sentOrderRecord().handOverToSettlement(orderId),
    sendReport: (body) => sendCashReport(body, logW),
    notifyTrouble: () => sendTroubleNotice(machineInfo.machineCode, logW),
    now: () => new Date(),
  };
}

export const SettlementBinding: Binding = lazyBinding(
  SettlementController,
  () => new SettlementController(settlementParts()),
);
