/*
 * Declares the feature's two routes as one list: the mode page, which comes with a binding, and
 * the settings page, which has none and takes its path constant from its own entry module.
 */
import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { SpicyHotPotSettingsPage } from './settings/spicy-hot-pot-settings-page';
import { SPICY_HOT_POT_SETTINGS_PAGE } from './settings/spicy-hot-pot-settings-entry';
import { SpicyHotPotModeView } from './screens/spicy-hot-pot-mode-view';
import { SpicyHotPotModeBinding } from './screens/weigh-road-binding';

export const SPICY_HOT_POT_MODE_PAGE = '/spicyHotPot-mode';

/** The weigh mode's pages. */
export const weighAndPayRoutes: RouteDef[] = [
  route(SPICY_HOT_POT_MODE_PAGE, () => <SpicyHotPotModeView />, [SpicyHotPotModeBinding], 'none'),
  route(SPICY_HOT_POT_SETTINGS_PAGE, () => <SpicyHotPotSettingsPage />, [], 'rightToLeft'),
];
