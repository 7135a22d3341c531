import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { MenuPageBinding } from './menu-page-binding';
import { MenuPageView } from './screens/menu-page/menu-page-view';
import { MenuzongPageView } from './screens/menuzong-page/menuzong-page-view';

/** The pages of the menu. */
export const menuRoutes: RouteDef[] = [
  route('/menu-page', () => <MenuPageView />, [MenuPageBinding]),
  // The older menu page: no screen opens it, it is reached only by its name.
  route('/menuzong-page', () => <MenuzongPageView />, [MenuPageBinding]),
];
