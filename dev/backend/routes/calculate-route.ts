/*
 * Turns a table order fixture into a ledger order and replies with its amounts, taxes and lines.
 * The first request for a key resolves the fixture's codes against the shop, opens the order and
 * sets its total. Later requests read lines and total back from the ledger, while discount,
 * voucher and table number still come from the fixture. The ledger keeps option names in Japanese,
 * so the reply looks them up again by code in the requested language.
 */
import { textLanguageOf, type TextLanguage } from '../fixtures/localized-text';
import type { FixtureMenuItem } from '../fixtures/shop-model';
import { tableOrders, type TableOrderFixture } from '../fixtures/table-orders';
import { linePrice, orderTaxes, type LedgerLine, type LedgerOrder } from '../order-ledger';
import { bodyFields, success, type StandInContext, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/**
 * Throws rather than refuses when a code is unknown, since the codes come from the fixture and not
 * from the request.
 */
function ledgerLines(fixture: TableOrderFixture, standIn: StandInContext): LedgerLine[] {
  return fixture.lines.map(({ menuCode, qty, optionCodes = [] }) => {
    const item = standIn.shop.findItem(menuCode);
    if (!item) throw new Error(`table order names an item the shop lacks: ${menuCode}`);
    const options = optionCodes.map((code) => {
      const group = item.optionGroups?.find((g) => g.options.some((o) => o.optionCode === code));
      const option = group?.options.find((o) => o.optionCode === code);
      if (!group || !option) throw new Error(`table order names an option ${menuCode} lacks: ${code}`);
      return {
        optionCode: code,
        groupName: group.name.ja,
        name: option.title.ja,
        price: option.currentPrice,
      };
    });
    return { item, qty, options };
  });
}

/**
 * The fixture's own total wins over the summed lines. The discount is added with its sign and the
 * voucher subtracted: a total of 1000, a discount of -100 and a voucher of 200 give 700.
 */
function amountToPay(fixture: TableOrderFixture, gross: number): number {
  return (fixture.totalPrice ?? gross) + (fixture.discount ?? 0) - (fixture.voucherAmount ?? 0);
}

/** The order of a key: the one its first lookup opened, followed through its renewals. */
function orderOfKey(key: string, fixture: TableOrderFixture, standIn: StandInContext, at: Date): LedgerOrder {
  const { ledger } = standIn;
  let order = ledger.find(ledger.tableOrderId(key));
  if (!order) {
    const lines = ledgerLines(fixture, standIn);
    order = ledger.open(false, lines, 0, at);
    const gross = lines.reduce((sum, line) => sum + linePrice(line), 0);
    // Replaces the total the ledger gave on opening; a voucher larger than the order leaves 0, not
    // a negative amount.
    ledger.setTotal(order.orderId, Math.max(amountToPay(fixture, gross), 0));
    // Ties the key to the order, so that the next lookup finds it instead of opening another.
    ledger.noteTableOrder(key, order.orderId);
  }
  while (order.renewedTo !== undefined) order = ledger.find(order.renewedTo)!;
  return order;
}

function optionTitle(item: FixtureMenuItem, code: string, language: TextLanguage) {
  for (const group of item.optionGroups ?? []) {
    const option = group.options.find((o) => o.optionCode === code);
    if (option) return { group: group.name[language], name: option.title[language] };
  }
  // An unknown code still shows up in the reply, under an empty group name and with the code as
  // its name.
  return { group: '', name: code };
}

function orderLineReply(line: LedgerLine, language: TextLanguage) {
  const options: Record<string, { name: string; qty: number }[]> = {};
  for (const { optionCode } of line.options) {
    const { group, name } = optionTitle(line.item, optionCode, language);
    // Options are keyed by the translated group name, and a code chosen twice gives two entries of
    // quantity 1.
    (options[group] ??= []).push({ name, qty: 1 });
  }
  return {
    name: line.item.title[language],
    qty: line.qty,
    price: linePrice(line),
    ...(line.options.length > 0 ? { options } : {}),
  };
}

/**
 * Order lookup by its code ("webBootCalculateV2"): a table order, as the backend calculates it now.
 * Each key keeps one ledger order, so that its payment, print, reports and renewals are the
 * ledger's; a paid order and any other key are refused with a message.
 */
export const calculateRoute: StandInRoute = (request, standIn) => {
  const { orderKey, language } = bodyFields(request);
  const fixture = typeof orderKey === 'string' ? tableOrders[orderKey] : undefined;
  if (typeof orderKey !== 'string' || !fixture) return { code: 404, message: 'ご注文が見つかりません' };
  const order = orderOfKey(orderKey, fixture, standIn, new Date(request.time));
  if (order.status !== 'open') return refusal('この注文はお支払い済みです');
  const text = textLanguageOf(language);
  const gross = order.lines.reduce((sum, line) => sum + linePrice(line), 0);
  const orderInfoMap: Record<string, number> = {};
  // Lines of the same item add up: quantities 2 and 1 of one menu code are sent as 3.
  for (const line of order.lines)
    orderInfoMap[line.item.menuCode] = (orderInfoMap[line.item.menuCode] ?? 0) + line.qty;
  return success({
    orderId: order.orderId,
    totalPrice: fixture.totalPrice ?? gross,
    ...(fixture.discount === undefined ? {} : { discount: fixture.discount }),
    ...(fixture.tableNum === undefined ? {} : { tableNum: fixture.tableNum }),
    ...(fixture.tableNumText === undefined ? {} : { tableNumText: fixture.tableNumText }),
    ...orderTaxes(order),
    voucherAmount: fixture.voucherAmount ?? 0,
    payableAmount: order.total,
    orderInfoMap,
    orderLines: order.lines.map((line) => orderLineReply(line, text)),
  });
};
