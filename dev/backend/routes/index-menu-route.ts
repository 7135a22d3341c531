import { textLanguageOf } from '../fixtures/localized-text';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { menuItemReply } from './menu-item-reply';

/** The menu items of one category in the guest's language; an unknown category has none. */
export const indexMenuRoute: StandInRoute = (request, standIn) => {
  const { categoryCode, language } = bodyFields(request);
  const category = standIn.shop.shop.categories.find((candidate) => candidate.categoryCode === categoryCode);
  const textLanguage = textLanguageOf(language);
  return success((category?.menus ?? []).map((item) => menuItemReply(item, textLanguage, standIn)));
};
