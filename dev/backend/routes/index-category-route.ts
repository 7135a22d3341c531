/*
 * Answers with the shop's categories and its recommended items, both built by the shared reply
 * functions in the language taken from the request.
 */
import { textLanguageOf } from '../fixtures/localized-text';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { categoryReply, menuItemReply } from './menu-item-reply';

/** The shop's categories in the guest's language, without their menus, and the recommended items. */
export const indexCategoryRoute: StandInRoute = (request, standIn) => {
  const language = textLanguageOf(bodyFields(request).language);
  const { shop } = standIn.shop;
  return success({
    categoryVoList: shop.categories.map((category) => categoryReply(category, language)),
    recommendMenus: shop.recommendedMenuCodes.flatMap((menuCode) => {
      // A recommended code the shop doesn't have is dropped from the list without an error.
      const item = standIn.shop.findItem(menuCode);
      return item ? [menuItemReply(item, language, standIn)] : [];
    }),
  });
};
