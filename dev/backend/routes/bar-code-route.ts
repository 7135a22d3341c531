/*
 * Answers a barcode scan with one menu item in the requested language. A scanned code is first
 * compared with a fixed set that yields deliberately broken replies; when none matches, the shop
 * is searched, and an unknown code gets a 404 reply.
 */
import { textLanguageOf } from '../fixtures/localized-text';
import { bodyFields, success, type BackendReply, type StandInRoute } from '../stand-in-route';
import { menuItemReply } from './menu-item-reply';

/** Codes whose answers are faulty on purpose, for the self-checkout's failure rules. */
export const faultyBarCodes = {
  nullData: '4900000000017',
  emptyObject: '4900000000024',
  emptyList: '4900000000031',
  oneElementList: '4900000000048',
  noCurrentPrice: '4900000000055',
  code500: '4900000000062',
  /** Fried rice without a stock bound in the reply. */
  noBound: '4900000000079',
} as const;

const FRIED_RICE = 'M0101';

/**
 * `item` is a function so that the menu reply is built just for the cases that use it; undefined
 * tells the route to go on to the real search.
 */
function faultyReply(barCode: string, item: () => Record<string, unknown>): BackendReply | undefined {
  switch (barCode) {
    case faultyBarCodes.nullData:
      return success(null);
    case faultyBarCodes.emptyObject:
      return success({});
    case faultyBarCodes.emptyList:
      return success([]);
    case faultyBarCodes.oneElementList:
      return success([item()]);
    case faultyBarCodes.noCurrentPrice: {
      // Destructuring removes the key itself, so the kiosk sees an absent price, not a null one.
      const { currentPrice: _price, ...rest } = item();
      return success(rest);
    }
    case faultyBarCodes.code500:
      return { code: 500, data: null, message: 'サーバーエラー' };
    case faultyBarCodes.noBound: {
      const { qtyBounds: _bound, ...rest } = item();
      return success(rest);
    }
    default:
      return undefined;
  }
}

/** Scan of a packaged item's JAN code ("webBootBarCodeQuery"): the item, in the guest's language. */
export const barCodeRoute: StandInRoute = (request, standIn) => {
  const { barCode, language } = bodyFields(request);
  const text = textLanguageOf(language);
  // A body without a text code becomes '', which matches no faulty case and goes on to the shop
  // search.
  const code = typeof barCode === 'string' ? barCode.trim() : '';
  const friedRice = () => menuItemReply(standIn.shop.findItem(FRIED_RICE)!, text, standIn);
  const faulty = faultyReply(code, friedRice);
  if (faulty) return faulty;
  const item = standIn.shop.findByBarCode(code);
  if (!item) return { code: 404, data: null, message: '該当する商品が見つかりません' };
  return success(menuItemReply(item, text, standIn));
};
