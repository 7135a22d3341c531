import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import { PrintStation } from '../../delivery/print-station';
import { PrintFailedService } from '../../records/print-failed-service';
import { navigatorDialogs } from './failed-list-dialogs';
import { PrinterFailedListController } from './printer-failed-list-controller';

function newController(): PrinterFailedListController {
  const store = registry.find(PrintFailedService);
  const machineInfo = registry.find(MachineInfoController);
  return new PrinterFailedListController({
    store,
    printerList: () => machineInfo.printerList,
    // The run's one station: a resend queues behind whatever else goes to that printer.
    delivery: registry.find(PrintStation).delivery,
    dialogs: navigatorDialogs(appNavigator),
    routeArguments: appNavigator.arguments,
  });
}

/** The page's controller, made when the page is entered. */
export const PrinterFailedListBinding: Binding = {
  dependencies: () => registry.lazyPut(PrinterFailedListController, newController),
};
