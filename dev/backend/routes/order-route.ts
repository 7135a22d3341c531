import {
  FixtureOrderBook,
  findMenuItem,
  orderTaxes,
  type FixtureOrderLine,
} from '../fixtures/fixture-order-book';
import { fixtureShop } from '../fixtures/shop';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/**
 * Order submission ("webBootOrder"): lines of fixture items are priced and accepted; a sold-out
 * item, or more than an item's stock, refuses the order with the stock left in `menuLackMap`.
 */
export const orderRoute: StandInRoute = (request) => {
  const { machineCode, orderLineList, takeout } = bodyFields(request);
  if (machineCode !== fixtureShop.machineCode) return refusal('端末コードが登録されていません');
  if (!Array.isArray(orderLineList) || orderLineList.length === 0) return refusal('注文の商品がありません');

  const lines: FixtureOrderLine[] = [];
  const menuLackMap: Record<string, number> = {};
  for (const entry of orderLineList as Record<string, unknown>[]) {
    const item = findMenuItem(entry?.menuCode);
    const qty = entry?.qty;
    if (!item || typeof qty !== 'number' || !Number.isInteger(qty) || qty <= 0) {
      return refusal(`注文の内容が正しくありません: ${JSON.stringify(entry)}`);
    }
    if (item.qtyBounds >= 0 && qty > item.qtyBounds) menuLackMap[item.menuCode] = item.qtyBounds;
    const chosen = Array.isArray(entry.optionList) ? entry.optionList : [];
    const options = [];
    for (const code of chosen) {
      const group = item.optionGroupVoList.find((g) => g.optionVoList.some((o) => o.optionCode === code));
      const option = group?.optionVoList.find((o) => o.optionCode === code);
      if (!group || !option) return refusal(`オプションが見つかりません: ${String(code)}`);
      options.push({ groupName: group.groupName, name: option.mainTitle, price: option.currentPrice });
    }
    lines.push({ item, qty, options });
  }
  if (Object.keys(menuLackMap).length > 0)
    return refusal('在庫が不足している商品があります', { menuLackMap });

  const order = FixtureOrderBook.add(takeout === true, lines, new Date(request.time));
  return success({ orderId: order.orderId, total: order.total, ...orderTaxes(order) });
};
