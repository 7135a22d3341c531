import { lazyBinding } from '@kit/route';
import { MenuPageController } from './menu-page-controller';

/** Registers the menu page's controller, built when the page first looks it up and removed with the route. */
export const MenuPageBinding = lazyBinding(MenuPageController, () => new MenuPageController());
