import type { RouteDef, RouteEntry } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { PlaceholderPage } from '@stand-ins/placeholder-page';
import { MenuPageBinding } from './menu-page-binding';
import { MenuPageController } from './menu-page-controller';

// The menu page's view is still the placeholder, bound to the real controller.
const menuPage = (entry: RouteEntry) => (
  <PlaceholderPage entry={entry} owner={registry.find(MenuPageController)} />
);

/** The pages of the menu. */
export const menuRoutes: RouteDef[] = [
  route('/menu-page', menuPage, [MenuPageBinding]),
  route('/menuzong-page', menuPage, [MenuPageBinding]),
];
