/*
 * Wires the settlement to the kiosk's running services. One function gathers navigation, dialogs,
 * journal, printing, cash machine and card terminal into a single object, and the binding builds
 * the controller from it. Many services are looked up at the moment of the call, while the journal
 * and the TCP access are taken once and shared by the payment and the sending of pending voids.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { appBoxStore, appPlatform } from '@core/app-platform';
import { showToast } from '@ui/dialogs/show-toast';
import { Logger } from '@kit/logger';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import {
  AppConfig,
  HomeServices,
  MachineInfoController,
  MachineRuntimeService,
} from '@features/machine-profile';
import { PosCheckService, PosSocketManager } from '@features/payment-devices';
import { sentOrderRecord } from '@features/cart';
import { CreatePrintImageController, PrintInfoService, PrintService } from '@features/printing';
import { ScaleSerialService } from '@features/weigh-and-pay';
import { CashMachineStartupService } from '../../cash-machine/cash-machine-startup-service';
import { sendCashReport, sendTroubleNotice } from '../../settlement-journal/cash-report-sender';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from '../../settlement-journal/settlement-journal';
import { voidCardCharge } from '../../settlement-journal/cashless-requests';
import { sendPendingVoids } from '../../settlement-journal/pending-voids';
import { dialogAlerts } from './settlement-alerts';
import { showSettlementOverlay } from './settlement-overlays';
import { terminalAddress } from './cashless-visit';
import { SettlementController, type SettlementParts } from './settlement-controller';

const logW = (line: string) => CustomLogerHandler.logW(line);

/** The settlement's collaborators as the running kiosk has them. */
export function settlementParts(): SettlementParts {
  const machineInfo = registry.find(MachineInfoController);
  // The same instance goes to the controller and to sendPendingVoids below, so both work on one
  // record of the charges.
  const journal = new SettlementJournal(appBoxStore().box(SETTLEMENT_JOURNAL_BOX));
  const tcp = appPlatform().tcpSocket;
  const voidLog = Logger.get('SettlementController');
  return {
    navigator: appNavigator,
    alerts: dialogAlerts(appNavigator),
    machineInfo,
    cashMachine: registry.find(AppConfig).kassoro,
    journal,
    printHandOff: {
      // Looked up per call, so the print services need to be registered by the time something
      // prints, not when the settlement opens.
      printData: (job, options) => registry.find(PrintService).printData(job, options),
      addPrintJob: (data) => registry.find(PrintInfoService).addPrintJob(data),
      tpPrintnew: (data, flag) => registry.find(CreatePrintImageController).tpPrintnew(data, flag),
      tpPrintReceipt: (data) => registry.find(CreatePrintImageController).tpPrintReceipt(data),
    },
    recheckCashMachine: async () =>
      (await registry.find(CashMachineStartupService).checkForPayment({ force: true })).ok,
    // The failure is marked before the update, so whatever redraws under "selectPayment" already
    // finds it.
    markCashMachineFailed: () => {
      registry.find(MachineRuntimeService).markCashMachineFailed();
      machineInfo.update(['selectPayment']);
    },
    releaseUsb: () => ScaleSerialService.releaseUsbSafely('Starttoubi'),
    handOverOrder: (orderId) => sentOrderRecord().handOverToSettlement(orderId),
    sendReport: (body) => sendCashReport(body, logW),
    notifyTrouble: () => sendTroubleNotice(machineInfo.machineCode, logW),
    cashless: {
      // Builds a new manager per call, so one link's state is not carried into the next.
      link: () => new PosSocketManager(tcp),
      tcp,
      canUsePos: () => registry.find(PosCheckService).canUsePos(),
      sendPendingVoids: () =>
        sendPendingVoids(journal, (charge) => voidCardCharge(tcp, charge, (line) => voidLog.info(line))),
      // The strict comparison counts a missing or non-boolean setting as not shown.
      creditCardShown: async () => (await HomeServices.getMachineActivateData()).showCreditCard === true,
      reloadPosAddress: async () => {
        const setting = await HomeServices.getPosSettingInfo();
        // An empty answer returns null before anything is assigned, so the address already held in
        // machineInfo survives.
        if (Object.keys(setting).length === 0) return null;
        machineInfo.pos_ip = typeof setting.posIp === 'string' ? setting.posIp : '';
        // The port becomes text whatever its type, so 9000 turns into "9000"; an absent one
        // becomes an empty string. The address is then built from the stored fields, keeping the
        // two in step.
        machineInfo.pos_port = setting.posPort === undefined ? '' : String(setting.posPort);
        return terminalAddress(machineInfo.pos_ip, machineInfo.pos_port);
      },
      toast: (text) => showToast(text),
      overlay: showSettlementOverlay,
    },
    // A function, not a value, so the controller gets the time of the call rather than of its
    // construction.
    now: () => new Date(),
  };
}

/**
 * The parts are gathered inside the factory, as they need the box store and the platform to be set
 * up when it runs.
 */
export const SettlementBinding: Binding = lazyBinding(
  SettlementController,
  () => new SettlementController(settlementParts()),
);
