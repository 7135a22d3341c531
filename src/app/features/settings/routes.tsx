/*
 * Registers the PIN gate and the two system settings pages as routes. Both settings pages use
 * SystemSettingPageBinding, so a change to that binding affects the newer and the older page
 * alike; only the PIN gate's page is handed its route entry.
 */
import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { PinGateBinding } from './screens/pin-gate/bindings';
import { PinGatePage } from './screens/pin-gate/pin-gate-page';
import { OlderSettingPage } from './screens/older-setting-page/older-setting-page';
import { SystemSettingPageBinding } from './screens/system-setting-page/bindings';
import { SystemSettingPage } from './screens/system-setting-page/system-setting-page';
import { PIN_GATE_ROUTE } from './staff-session';

export const settingsRoutes: RouteDef[] = [
  route(PIN_GATE_ROUTE, (entry) => <PinGatePage entry={entry} />, [PinGateBinding]),
  route('/system-setting-page-new', () => <SystemSettingPage />, [SystemSettingPageBinding], 'rightToLeft'),
  route('/system-setting-page', () => <OlderSettingPage />, [SystemSettingPageBinding], 'rightToLeft'),
];
