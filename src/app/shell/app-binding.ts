import type { Binding } from '@kit/navigator';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { AppConfig } from '@features/machine-profile';
import { OrderSqlController } from '@features/cart';
import { MachineRuntimeService } from '@features/machine-profile';
import { SseService } from '@features/event-streams';
import { SseSubscriptionManager } from '@features/event-streams';
import { appBoxStore, appPlatform, appPosCheckPort } from '@core/app-platform';
import { MachineSubscriptions } from '@features/machine-profile';
import {
  CaptureTaskStream,
  CreatePrintImageController,
  documentFontGate,
  machinePrintSettings,
  offscreenCanvasFactory,
  PrinterCheckService,
  PrintFailedService,
  PrintService,
  PrintStation,
  PrintInfoService,
  PrintTaskController,
  PrintTaskService,
  TAKEN_ORDERS_BOX,
  TakenOrders,
} from '@features/printing';
import {
  askOrderPaid,
  CashMachineStartupService,
  LeftOverVisits,
  reportTerminalAnswer,
  sendCashReport,
  sendTroubleNotice,
  SETTLEMENT_JOURNAL_BOX,
  SettlementJournal,
  voidCardCharge,
  WALLET_CONFIRM_TIMEOUT_MS,
} from '@features/checkout';
import { LeftOverPayments } from '@features/boot';
import { OrderCanceller, sentOrderRecord } from '@features/cart';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { PosCheckService } from '@features/payment-devices';
import { ScaleSerialService, WeighOptionDialogs } from '@features/weigh-and-pay';
import {
  newRefundService,
  putRegisterClosing,
  RefundService,
  UnfinishedWork,
} from '@features/shop-operations';
import { MenuWeighOptionDialogs } from '@features/menu';

/** The root binding: the long-lived services of every subsystem, in their registration order. */
export const AppBindings: Binding = {
  dependencies(): void {
    registry.put(AppConfig, new AppConfig(), { permanent: true });
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // The shop settings page's list of unfinished work; each subsystem that keeps some adds its source.
    registry.put(UnfinishedWork, new UnfinishedWork(), { permanent: true });
    // One refund at a time for the whole run, whatever page shows; its open records are unfinished work.
    registry.put(RefundService, newRefundService(), { permanent: true });
    registry.find(UnfinishedWork).addSource(registry.find(RefundService));
    putRegisterClosing();
    registry.lazyPut(
      CashMachineStartupService,
      () =>
        new CashMachineStartupService({
          logger: Logger.get('CashMachineStartupService'),
          runtime: registry.find(MachineRuntimeService),
          cashMachine: () => registry.find(AppConfig).kassoro,
          releaseUsb: (reason) => ScaleSerialService.releaseUsbSafely(reason),
        }),
      { fenix: true },
    );
    // The settlement's journal, settled at start by the transit page through boot's own type.
    registry.lazyPut(
      LeftOverVisits,
      () => {
        const logW = (line: string) => CustomLogerHandler.logW(line);
        const canceller = new OrderCanceller(sentOrderRecord());
        return new LeftOverVisits({
          journal: new SettlementJournal(appBoxStore().box(SETTLEMENT_JOURNAL_BOX)),
          cancelOrder: (orderId, machineCode) =>
            canceller.cancel({ orderId, machineCode }, 'left over by a stopped kiosk'),
          sendReport: (body) => sendCashReport(body, logW),
          notify: (code) => sendTroubleNotice(code, logW),
          voidCard: (charge) => voidCardCharge(appPlatform().tcpSocket, charge, logW),
          reportCard: (data, answer) => reportTerminalAnswer(data, answer, logW),
          askPaid: (orderId) => askOrderPaid(orderId, logW, WALLET_CONFIRM_TIMEOUT_MS),
          logger: Logger.get('LeftOverVisits'),
        });
      },
      { fenix: true },
    );
    registry.lazyPut(
      LeftOverPayments,
      () => ({
        settle: async () => {
          await registry.find(LeftOverVisits).settle();
          await registry.find(RefundService).settleAtStart();
        },
      }),
      { fenix: true },
    );
    registry.lazyPut(OrderSqlController, () => new OrderSqlController(), { fenix: true });
    registry.put(CaptureTaskStream, new CaptureTaskStream(), { permanent: true });
    // A service: it lives for the whole run, with its seen uuids and its label queue.
    registry.lazyPut(
      PrintService,
      () =>
        new PrintService({
          settings: machinePrintSettings(),
          records: () =>
            registry.isRegistered(PrintFailedService) ? registry.find(PrintFailedService) : null,
          takenOrders: new TakenOrders(appBoxStore().box(TAKEN_ORDERS_BOX)),
          tasks: registry.find(CaptureTaskStream),
        }),
      { fenix: true },
    );
    // A service too: the home page's capture and the failed-print list's resends share its queues.
    registry.lazyPut(
      PrintStation,
      () => {
        const platform = appPlatform();
        return new PrintStation({
          canvas: offscreenCanvasFactory,
          capture: { fontGate: documentFontGate },
          tcpSocket: platform.tcpSocket,
          usbPrinter: platform.usbPrinter,
          store: () => (registry.isRegistered(PrintFailedService) ? registry.find(PrintFailedService) : null),
        });
      },
      { fenix: true },
    );
    registry.lazyPut(SseService, () => new SseService(registry.find(PrintService)), { fenix: true });
    registry.lazyPut(SseSubscriptionManager, () => new SseSubscriptionManager(), { fenix: true });
    // The machine profile reads the subscription list through its own narrow type.
    registry.lazyPut(MachineSubscriptions, () => registry.find(SseSubscriptionManager), { fenix: true });
    registry.lazyPut(PrinterCheckService, () => new PrinterCheckService(appPlatform().tcpSocket), {
      fenix: true,
    });
    // A service: the one check of the run, which a card payment waits for.
    registry.lazyPut(
      PosCheckService,
      () => new PosCheckService({ tcp: () => appPlatform().tcpSocket, port: appPosCheckPort() }),
      { fenix: true },
    );
    registry.lazyPut(PrintInfoService, () => new PrintInfoService(), { fenix: true });
    registry.lazyPut(CreatePrintImageController, () => new CreatePrintImageController(), { fenix: true });
    registry.lazyPut(PrintTaskService, () => new PrintTaskService(), { fenix: true });
    registry.lazyPut(PrintTaskController, () => new PrintTaskController(), { fenix: true });
    registry.lazyPut(PrintFailedService, () => new PrintFailedService(), { fenix: true });
    registry.lazyPut(ScaleSerialService, () => new ScaleSerialService(), { fenix: true });
    // The weigh mode's soup and gift choices open the menu's option dialog.
    registry.lazyPut(WeighOptionDialogs, () => new MenuWeighOptionDialogs(), { fenix: true });
  },
};
