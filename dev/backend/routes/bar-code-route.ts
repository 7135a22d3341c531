import { textLanguageOf } from '../fixtures/localized-text';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { menuItemReply } from './menu-item-reply';

/** Menu-page scan ("webBootBarCodeQuery"): the item of a JAN code, in the guest's language. */
export const barCodeRoute: StandInRoute = (request, standIn) => {
  const { barCode, language } = bodyFields(request);
  const item = typeof barCode === 'string' ? standIn.shop.findByBarCode(barCode.trim()) : undefined;
  if (!item) return { code: 404, data: null, message: '該当する商品が見つかりません' };
  return success(menuItemReply(item, textLanguageOf(language), standIn));
};
