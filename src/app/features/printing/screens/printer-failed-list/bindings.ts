import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { appPlatform } from '@core/app-platform';
import { MachineInfoController } from '@features/machine-profile';
import { NetworkJobQueue } from '../../delivery/network-job-queue';
import { PrintDelivery } from '../../delivery/print-delivery';
import { PrintFailedService } from '../../records/print-failed-service';
import { navigatorDialogs } from './failed-list-dialogs';
import { PrinterFailedListController } from './printer-failed-list-controller';

function newController(): PrinterFailedListController {
  const store = registry.find(PrintFailedService);
  const machineInfo = registry.find(MachineInfoController);
  const platform = appPlatform();
  return new PrinterFailedListController({
    store,
    printerList: () => machineInfo.printerList,
    delivery: new PrintDelivery({
      queue: new NetworkJobQueue(platform.tcpSocket),
      usb: platform.usbPrinter,
      store: () => store,
    }),
    dialogs: navigatorDialogs(appNavigator),
    routeArguments: appNavigator.arguments,
  });
}

/** The page's controller, made when the page is entered. */
export const PrinterFailedListBinding: Binding = {
  dependencies: () => registry.lazyPut(PrinterFailedListController, newController),
};
