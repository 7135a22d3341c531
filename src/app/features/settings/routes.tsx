import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { PinGateBinding } from './screens/pin-gate/bindings';
import { PinGatePage } from './screens/pin-gate/pin-gate-page';
import { PIN_GATE_ROUTE } from './staff-session';
import { SettingbackTransitBinding, TransitPageBinding } from '@features/boot';
import { SettingBinding } from './screens/shop-settings/bindings';
import { SettingView } from './screens/shop-settings/setting-view';
import { WindowsTestBinding } from './screens/mw-test/bindings';
import { WindewsTestView } from './screens/mw-test/windews-test-view';

export const settingsRoutes: RouteDef[] = [
  route(PIN_GATE_ROUTE, (entry) => <PinGatePage entry={entry} />, [PinGateBinding]),
  route('/setting', () => <SettingView />, [SettingBinding, SettingbackTransitBinding, TransitPageBinding]),
  route('/mw-test', () => <WindewsTestView />, [WindowsTestBinding]),
];
