import type { Binding } from '@kit/navigator';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { AppConfig } from '@features/machine-profile';
import { OrderSqlController } from '@features/cart';
import { MachineRuntimeService } from '@features/machine-profile';
import { SseService } from '@features/event-streams';
import { SseSubscriptionManager } from '@features/event-streams';
import { appPlatform } from '@core/app-platform';
import { MachineSubscriptions } from '@features/machine-profile';
import { CreatePrintImageController } from '@features/printing';
import { PrintService } from '@stand-ins/print-service-stand-in';
import {
  PrinterCheckService,
  PrintFailedService,
  PrintInfoService,
  PrintTaskController,
  PrintTaskService,
} from '@features/printing';
import {
  CashMachineStartupService,
  PosCheckService,
  ScaleSerialService,
} from '@stand-ins/root-service-stand-ins';

/** The root binding: the long-lived services of every subsystem, in their registration order. */
export const AppBindings: Binding = {
  dependencies(): void {
    registry.put(AppConfig, new AppConfig(), { permanent: true });
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    registry.lazyPut(
      CashMachineStartupService,
      () =>
        new CashMachineStartupService(
          Logger.get('CashMachineStartupService'),
          registry.find(AppConfig),
          registry.find(MachineRuntimeService),
        ),
      { fenix: true },
    );
    registry.lazyPut(OrderSqlController, () => new OrderSqlController(), { fenix: true });
    registry.lazyPut(PrintService, () => new PrintService(), { fenix: true });
    registry.lazyPut(SseService, () => new SseService(registry.find(PrintService)), { fenix: true });
    registry.lazyPut(SseSubscriptionManager, () => new SseSubscriptionManager(), { fenix: true });
    // The machine profile reads the subscription list through its own narrow type.
    registry.lazyPut(MachineSubscriptions, () => registry.find(SseSubscriptionManager), { fenix: true });
    registry.lazyPut(PrinterCheckService, () => new PrinterCheckService(appPlatform().tcpSocket), {
      fenix: true,
    });
    registry.lazyPut(PosCheckService, () => new PosCheckService(), { fenix: true });
    registry.lazyPut(PrintInfoService, () => new PrintInfoService(), { fenix: true });
    registry.lazyPut(CreatePrintImageController, () => new CreatePrintImageController(), { fenix: true });
    registry.lazyPut(PrintTaskService, () => new PrintTaskService(), { fenix: true });
    registry.lazyPut(PrintTaskController, () => new PrintTaskController(), { fenix: true });
    registry.lazyPut(PrintFailedService, () => new PrintFailedService(), { fenix: true });
    registry.lazyPut(ScaleSerialService, () => new ScaleSerialService(), { fenix: true });
  },
};
