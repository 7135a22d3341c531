import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { MenuPageBinding } from './menu-page-binding';
import { MenuPageView } from './screens/menu-page/menu-page-view';

/** The pages of the menu. */
export const menuRoutes: RouteDef[] = [
  route('/menu-page', () => <MenuPageView />, [MenuPageBinding]),
  route('/menuzong-page', () => <MenuPageView />, [MenuPageBinding]),
];
