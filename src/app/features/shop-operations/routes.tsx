import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { SettingbackTransitBinding, TransitPageBinding } from '@features/boot';
import { SettingBinding } from './screens/setting/bindings';
import { SettingView } from './screens/setting/setting-view';
import { WindowsTestBinding } from './screens/cash-changer-test/bindings';
import { WindewsTestView } from './screens/cash-changer-test/windews-test-view';
import { editPageRoute } from './screens/menu-management/edit-page-route';

/** The staff's pages behind the PIN gate: the hub and each page it leads to. */
export const shopOperationsRoutes: RouteDef[] = [
  route('/setting', () => <SettingView />, [SettingBinding, SettingbackTransitBinding, TransitPageBinding]),
  route('/mw-test', () => <WindewsTestView />, [WindowsTestBinding]),
  editPageRoute,
];
