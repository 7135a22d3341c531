import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { SpicyHotPotSettingsPage } from './settings/spicy-hot-pot-settings-page';
import { SPICY_HOT_POT_SETTINGS_PAGE } from './settings/spicy-hot-pot-settings-entry';

/** The weigh mode's pages. */
export const weighAndPayRoutes: RouteDef[] = [
  route(SPICY_HOT_POT_SETTINGS_PAGE, () => <SpicyHotPotSettingsPage />, [], 'rightToLeft'),
];
