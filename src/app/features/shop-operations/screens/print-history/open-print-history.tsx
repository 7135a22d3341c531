import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { showToast } from '@ui/dialogs/show-toast';
import { CreatePrintImageController, PrintInfoService } from '@features/printing';
import { MachineInfoController } from '@features/machine-profile';
import { closingReportPrinter } from '../../register-closing/bindings';
import { PrintListPageLogic } from './print-list-page-logic';
import { PrintListPage } from './print-list-page';

function newPrintListPageLogic(): PrintListPageLogic {
  const printer = closingReportPrinter();
  return new PrintListPageLogic({
    history: registry.find(PrintInfoService),
    reprintOrder: (entry, withReceipt) =>
      registry.find(CreatePrintImageController).tpPrintnew(entry, withReceipt ? '1' : '2'),
    reprintClosing: (entry) => printer.print(entry, registry.find(MachineInfoController).machinePrintWidth),
    toast: showToast,
  });
}

/**
 * Pushes the print history page by its class. Its controller belongs to the shop settings page
 * (`settingPage`, its entry): made at the first opening, it stays until that page is left.
 */
export function openPrintHistory(settingPage: number | null): void {
  const find = () =>
    registry.isRegistered(PrintListPageLogic)
      ? registry.find(PrintListPageLogic)
      : registry.put(PrintListPageLogic, newPrintListPageLogic());
  const logic = settingPage === null ? find() : registry.withOwner(settingPage, find);
  void appNavigator.toPage('PrintListPage', () => <PrintListPage logic={logic} />);
}
