import { fixtureShop } from '../fixtures/shop';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';

/** The menu items of one category; an unknown category has none. */
export const indexMenuRoute: StandInRoute = (request) => {
  const { categoryCode } = bodyFields(request);
  const category = fixtureShop.categories.find((candidate) => candidate.categoryCode === categoryCode);
  return success(category?.menus ?? []);
};
