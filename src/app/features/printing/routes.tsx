import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { PrinterFailedListBinding } from './screens/printer-failed-list/bindings';
import { PrinterFailedListPage } from './screens/printer-failed-list/printer-failed-list-page';

/** The printing feature's pages. */
export const printingRoutes: RouteDef[] = [
  route('/printer_failed_list', () => <PrinterFailedListPage />, [PrinterFailedListBinding]),
];
