import { activationMachineCodes } from '../fixtures/machine-activation';
import type { FixtureMenuItem } from '../fixtures/shop-model';
import { orderTaxes, type LedgerLine } from '../order-ledger';
import {
  bodyFields,
  success,
  type BackendReply,
  type StandInContext,
  type StandInRoute,
} from '../stand-in-route';
import { refusal } from './refusal';

// The shop's own kiosk and the models with a cash device, which order from the same shop.
const ORDERING_MACHINES: readonly string[] = [
  activationMachineCodes.full,
  activationMachineCodes.cashMachineModel,
  activationMachineCodes.cashChangerModel,
  activationMachineCodes.weighModeShop,
];

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The chosen options of one line, checked against the item's groups: known codes, each group's least and most. */
function chosenOptions(item: FixtureMenuItem, codes: unknown[]): LedgerLine['options'] | string {
  const groups = item.optionGroups ?? [];
  const options: LedgerLine['options'] = [];
  for (const code of codes) {
    const group = groups.find((g) => g.options.some((o) => o.optionCode === code));
    const option = group?.options.find((o) => o.optionCode === code);
    if (!group || !option) return `オプションが見つかりません: ${String(code)}`;
    options.push({
      optionCode: option.optionCode,
      groupName: group.name.ja,
      name: option.title.ja,
      price: option.currentPrice,
    });
  }
  for (const group of groups) {
    const units = codes.filter((code) => group.options.some((o) => o.optionCode === code)).length;
    const tooMany = group.multipleState >= 1 && units > group.multipleState;
    if (units < group.smallest || tooMany) return `${group.name.ja}の選択が正しくありません`;
  }
  return options;
}

function orderLines(orderLineList: unknown[], standIn: StandInContext): LedgerLine[] | BackendReply {
  const lines: LedgerLine[] = [];
  const menuLackMap: Record<string, number> = {};
  for (const entry of orderLineList as Record<string, unknown>[]) {
    const item = standIn.shop.findItem(entry?.menuCode);
    const qty = entry?.qty;
    if (!item || !isWholeNumber(qty) || qty <= 0) {
      return refusal(`注文の内容が正しくありません: ${JSON.stringify(entry)}`);
    }
    const stock = standIn.shop.stockOf(item);
    const units = item.perHundredGrams ? 1 : qty;
    if (stock !== undefined && stock >= 0 && units > stock) menuLackMap[item.menuCode] = stock;
    const options = chosenOptions(item, Array.isArray(entry.optionList) ? entry.optionList : []);
    if (typeof options === 'string') return refusal(options);
    lines.push({ item, qty, options });
  }
  if (Object.keys(menuLackMap).length > 0)
    return refusal('在庫が不足している商品があります', { menuLackMap });
  return lines;
}

/**
 * Order submission ("webBootOrder"): lines of the shop's items are checked, priced and entered in the
 * ledger as an open order; a sold-out item, or more than an item's stock, refuses the order with the
 * stock left in `menuLackMap`.
 */
export const orderRoute: StandInRoute = (request, standIn) => {
  const { machineCode, orderLineList, takeout, discount } = bodyFields(request);
  if (!ORDERING_MACHINES.includes(machineCode as string)) return refusal('端末コードが登録されていません');
  if (!Array.isArray(orderLineList) || orderLineList.length === 0) return refusal('注文の商品がありません');
  if (discount !== undefined && !(isWholeNumber(discount) && discount > 0)) {
    return refusal(`割引額が正しくありません: ${JSON.stringify(discount)}`);
  }
  const lines = orderLines(orderLineList, standIn);
  if (!Array.isArray(lines)) return lines;

  const order = standIn.ledger.open(takeout === true, lines, discount ?? 0, new Date(request.time));
  return success({ orderId: order.orderId, total: order.total, ...orderTaxes(order) });
};
