import { isJsonObject, type JsonMap } from '@core/values/json-values';

export interface OrderLineOption {
  name: string;
  qty: number;
}

/** One line of a scanned order as the detail page shows it. */
export interface ScannedOrderLine {
  name: string;
  qty: number;
  price: number;
  /** Option group name and its options, in the reply's order. */
  options: [group: string, options: OrderLineOption[]][];
}

/** An order placed elsewhere (at the table), as the backend calculates it now. */
export interface ScannedOrder {
  orderId: string;
  totalPrice: number;
  discount: number;
  tableNum: string;
  tableNumText: string;
  tax1: number;
  tax2: number;
  voucherAmount: number;
  orderInfoMap: Record<string, number>;
  orderLines: ScannedOrderLine[];
  /** Units over the order: the sum of `orderInfoMap`. */
  itemCount: number;
}

export type OrderLookup =
  | { kind: 'found'; order: ScannedOrder }
  /** A total or an amount to pay below 0: nothing the guest can pay. */
  | { kind: 'negative'; reason: string }
  | { kind: 'refused'; message: string };

/** A reply the kiosk cannot read: the lookup failed as after a network error. */
export class OrderLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderLookupError';
  }
}

const ORDER_KEY_MARK = '?p=';

/** The order's key: everything after the first "?p=" of the scanned text, or the whole text. */
export function orderKeyOf(scanned: string): string {
  const at = scanned.indexOf(ORDER_KEY_MARK);
  return at < 0 ? scanned : scanned.slice(at + ORDER_KEY_MARK.length);
}

/** What the guest pays: the total with the discount added and the voucher taken off. */
export function amountToPay(order: Pick<ScannedOrder, 'totalPrice' | 'discount' | 'voucherAmount'>): number {
  return order.totalPrice + order.discount - order.voucherAmount;
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function integer(data: JsonMap, key: string, fallback?: number): number {
  const value = data[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw new OrderLookupError(`lookup reply without ${key}`);
    return fallback;
  }
  if (!isInteger(value)) throw new OrderLookupError(`${key} is no whole number: ${JSON.stringify(value)}`);
  return value;
}

function text(data: JsonMap, key: string, fallback: string): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new OrderLookupError(`${key} is no text: ${JSON.stringify(value)}`);
  return value;
}

function orderIdOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isInteger(value)) return String(value);
  throw new OrderLookupError(`orderId is neither text nor a number: ${JSON.stringify(value)}`);
}

function orderInfoMapOf(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new OrderLookupError('orderInfoMap is no map');
  for (const [key, count] of Object.entries(value))
    if (!isInteger(count)) throw new OrderLookupError(`orderInfoMap.${key} is no whole number`);
  return value as Record<string, number>;
}

// A line's fields are read forgivingly: what cannot be shown shows as empty or 0.
const lineText = (value: unknown): string => (typeof value === 'string' ? value : '');
const lineNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function optionsOf(value: unknown): ScannedOrderLine['options'] {
  if (!isJsonObject(value)) return [];
  return Object.entries(value).map(([group, list]) => [
    group,
    (Array.isArray(list) ? list : [])
      .filter(isJsonObject)
      .map((option) => ({ name: lineText(option.name), qty: lineNumber(option.qty) })),
  ]);
}

function orderLinesOf(value: unknown): ScannedOrderLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new OrderLookupError('orderLines is no list');
  return value.map((line) => {
    const map = isJsonObject(line) ? line : {};
    return {
      name: lineText(map.name),
      qty: lineNumber(map.qty),
      price: isInteger(map.price) ? map.price : 0,
      options: optionsOf(map.options),
    };
  });
}

const messageOf = (body: JsonMap): string =>
  typeof body.msg === 'string' ? body.msg : typeof body.message === 'string' ? body.message : '';

/**
 * Reads the lookup reply ("webBootCalculateV2") whole before anything is kept: a field of the
 * wrong type, a missing total or discount raise `OrderLookupError`, so no order is ever kept in part.
 */
export function readOrderLookup(body: unknown): OrderLookup {
  if (!isJsonObject(body)) throw new OrderLookupError('lookup reply is no object');
  const data = body.data;
  const found =
    body.code === 200 &&
    isJsonObject(data) &&
    Object.keys(data).length > 0 &&
    data.orderId !== undefined &&
    data.orderId !== null &&
    data.orderId !== '';
  if (!found) return { kind: 'refused', message: messageOf(body) };
  const totalPrice = integer(data, 'totalPrice');
  if (totalPrice < 0) return { kind: 'negative', reason: `totalPrice ${totalPrice}` };
  const orderInfoMap = orderInfoMapOf(data.orderInfoMap);
  const order: ScannedOrder = {
    orderId: orderIdOf(data.orderId),
    totalPrice,
    discount: integer(data, 'discount'),
    tableNum: text(data, 'tableNum', '0'),
    tableNumText: text(data, 'tableNumText', ''),
    tax1: integer(data, 'tax1', 0),
    tax2: integer(data, 'tax2', 0),
    voucherAmount: integer(data, 'voucherAmount', 0),
    orderInfoMap,
    orderLines: orderLinesOf(data.orderLines),
    itemCount: Object.values(orderInfoMap).reduce((sum, count) => sum + count, 0),
  };
  const amount = amountToPay(order);
  if (amount < 0) return { kind: 'negative', reason: `amount to pay ${amount}` };
  return { kind: 'found', order };
}
