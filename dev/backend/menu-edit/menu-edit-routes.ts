import { textLanguageOf } from '../fixtures/localized-text';
import { bodyFields, success, type BackendReply, type StandInRoute } from '../stand-in-route';
import { categoryReply, menuItemReply } from '../routes/menu-item-reply';

// The staff's menu management: the shop served now, its stock as the guest menu reads it.

function refused(msg: string): BackendReply {
  return { code: 400, msg, message: msg };
}

/** "webBootIndexCategoryEdit": every category of the shop, without menus; or the refusal switched on. */
export const categoryEditRoute: StandInRoute = (request, standIn) => {
  const refusal = standIn.shop.menuEdit.categoryRefusal;
  if (refusal !== null) return { code: 500, msg: refusal, message: refusal };
  const language = textLanguageOf(bodyFields(request).language);
  return success({
    categoryVoList: standIn.shop.shop.categories.map((category) => categoryReply(category, language)),
  });
};

/** "webBootIndexMenuEdit": one category's items with their stock now; held while its hold is on. */
export const menuEditRoute: StandInRoute = async (request, standIn) => {
  const { categoryCode, language } = bodyFields(request);
  await standIn.shop.menuEdit.whenReleased(categoryCode);
  const category = standIn.shop.shop.categories.find((candidate) => candidate.categoryCode === categoryCode);
  const textLanguage = textLanguageOf(language);
  return success((category?.menus ?? []).map((item) => menuItemReply(item, textLanguage, standIn)));
};

function sellingRoute(change: 'stopSelling' | 'startSelling'): StandInRoute {
  return (request, standIn) => {
    const { menuCode } = bodyFields(request);
    if (!standIn.shop.findItem(menuCode)) return refused('メニューが見つかりません');
    standIn.shop[change](menuCode as string);
    return success(null);
  };
}

/** "webBootStopSelling": the item is sold out for the day. */
export const stopSellingRoute = sellingRoute('stopSelling');
/** "webBootStartSelling": the item is on sale again. */
export const startSellingRoute = sellingRoute('startSelling');
