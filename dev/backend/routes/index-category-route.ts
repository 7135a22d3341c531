import { fixtureShop } from '../fixtures/shop';
import { success, type StandInRoute } from '../stand-in-route';

/** The shop's categories, without their menus (those come one category at a time). */
export const indexCategoryRoute: StandInRoute = () =>
  success({
    categoryVoList: fixtureShop.categories.map(({ menus: _menus, ...category }) => category),
    recommendMenus: [],
  });
