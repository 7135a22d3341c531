import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { SettingbackTransitBinding, TransitPageBinding } from '@features/boot';
import { SettingBinding } from './screens/setting/bindings';
import { SettingView } from './screens/setting/setting-view';
import { WindowsTestBinding } from './screens/cash-changer-test/bindings';
import { WindewsTestView } from './screens/cash-changer-test/windews-test-view';
import { ReimburseOrderBinding } from './screens/refund/bindings';
import { ReimburseOrderView } from './screens/refund/reimburse-order-view';
import { ReceiptQueryBinding } from './screens/receipt-reprint/bindings';
import { ReceiptQueryView } from './screens/receipt-reprint/receipt-query-view';
import { editPageRoute } from './screens/menu-management/edit-page-route';

/** The staff's pages behind the PIN gate: the hub and each page it leads to. */
export const shopOperationsRoutes: RouteDef[] = [
  route('/setting', () => <SettingView />, [SettingBinding, SettingbackTransitBinding, TransitPageBinding]),
  route('/mw-test', () => <WindewsTestView />, [WindowsTestBinding]),
  route('/reimburse-order', () => <ReimburseOrderView />, [ReimburseOrderBinding]),
  route('/receipt_query', () => <ReceiptQueryView />, [ReceiptQueryBinding]),
  editPageRoute,
];
