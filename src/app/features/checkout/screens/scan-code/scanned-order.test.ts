/*
 * Pins down how a scanned text becomes an order key, and how a lookup reply becomes one of three
 * outcomes or an `OrderLookupError`. Cases built with `reply` start from a small valid body and
 * override what they test, while the refused ones write out the whole body, because there the
 * envelope itself decides.
 */
import { describe, expect, it } from 'vitest';
import { amountToPay, orderKeyOf, OrderLookupError, readOrderLookup } from './scanned-order';

/**
 * `data` is spread after the defaults, so a case can also knock one out: `{ discount: undefined }`
 * overwrites the 0, and the reader treats undefined as missing.
 */
const reply = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'success',
  data: { orderId: 'SO00000001', totalPrice: 1200, discount: 0, ...data },
  ...extra,
});

/**
 * Narrows the result to its order; another outcome throws with the lookup in the message, so the
 * cause is visible at once.
 */
const found = (body: unknown) => {
  const lookup = readOrderLookup(body);
  if (lookup.kind !== 'found') throw new Error(`not found: ${JSON.stringify(lookup)}`);
  return lookup.order;
};

describe('order key', () => {
  // Only the first mark cuts: in `x?p=A?p=B` it stands at index 1, so the key starts at 1 + 3 = 4
  // and keeps the second mark.
  it.each([
    ['https://example.invalid/o?p=AB12', 'AB12'],
    ['x?p=AB12', 'AB12'],
    ['AB12', 'AB12'],
    ['x?p=A?p=B', 'A?p=B'],
    ['x?p=', ''],
  ])('%s gives %j', (scanned, key) => expect(orderKeyOf(scanned)).toBe(key));
});

describe('order lookup reply', () => {
  it('keeps every field, with the defaults of the ones left out', () => {
    // `itemCount` is not taken from the reply: it is 2 + 3 = 5 from the map, even though there are
    // no order lines.
    const order = found(reply({ orderInfoMap: { M0001: 2, M0002: 3 } }));
    expect(order).toEqual({
      orderId: 'SO00000001',
      totalPrice: 1200,
      discount: 0,
      tableNum: '0',
      tableNumText: '',
      tax1: 0,
      tax2: 0,
      voucherAmount: 0,
      orderInfoMap: { M0001: 2, M0002: 3 },
      orderLines: [],
      itemCount: 5,
    });
    expect(found(reply({ orderId: 1234 })).orderId).toBe('1234');
  });

  it('pays the total with the discount added and the voucher taken off', () => {
    // 1200 + (-100) - 300 = 800: the discount carries its own minus sign, the voucher does not.
    const order = found(reply({ totalPrice: 1200, discount: -100, voucherAmount: 300 }));
    expect(amountToPay(order)).toBe(800);
    // An amount of exactly 0 still counts as found.
    expect(amountToPay(found(reply({ totalPrice: 0 })))).toBe(0);
  });

  // The first row stops at the total; the second passes that check and fails on 100 + 0 - 300 =
  // -200.
  it.each([
    ['a total below 0', { totalPrice: -1 }, 'totalPrice -1'],
    ['an amount to pay below 0', { totalPrice: 100, discount: 0, voucherAmount: 300 }, 'amount to pay -200'],
  ])('offers nothing to pay for %s', (_, data, reason) => {
    expect(readOrderLookup(reply(data))).toEqual({ kind: 'negative', reason });
  });

  // Refusal is decided before the fields are type-checked, so these bodies do not throw. `message`
  // is used only when `msg` is no text.
  it.each([
    ['code 500', { code: 500, msg: '注文が見つかりません', data: null }, '注文が見つかりません'],
    ['no data', { code: 200, msg: 'none' }, 'none'],
    ['empty data', { code: 200, msg: 'empty', data: {} }, 'empty'],
    ['no order id', { code: 200, message: 'no id', data: { totalPrice: 1 } }, 'no id'],
    ['an empty order id', { code: 200, msg: 'blank', data: { orderId: '', totalPrice: 1 } }, 'blank'],
  ])('is refused with its message for %s', (_, body, message) => {
    expect(readOrderLookup(body)).toEqual({ kind: 'refused', message });
  });

  // One bad field is enough to lose the whole order. The id that is a map is neither missing nor
  // empty, so it gets past the refusal check and throws.
  it.each([
    ['no discount', { discount: undefined }],
    ['no total', { totalPrice: undefined }],
    ['a total in text', { totalPrice: '1200' }],
    ['a fractional discount', { discount: -0.5 }],
    ['a table number that is a number', { tableNum: 5 }],
    ['order lines that are no list', { orderLines: {} }],
    ['a count in the info map that is text', { orderInfoMap: { M0001: '2' } }],
    ['an order id that is a map', { orderId: { id: 1 } }],
  ])('cannot be read with %s', (_, data) => {
    expect(() => readOrderLookup(reply(data))).toThrow(OrderLookupError);
  });

  // Inside a line a bad value costs only itself, and an entry that is no map stays as a blank
  // line, so the number of lines is kept.
  it('reads lines forgivingly: what cannot be shown shows as empty or 0', () => {
    const order = found(
      reply({
        orderLines: [
          { name: '醤油ラーメン', qty: 1, price: 1070, options: { 麺の硬さ: [{ name: '硬め', qty: 1 }] } },
          { name: '味噌ラーメン', qty: 'two', price: 950, options: [{ name: 'x' }] },
          'no map',
        ],
      }),
    );
    expect(order.orderLines).toEqual([
      { name: '醤油ラーメン', qty: 1, price: 1070, options: [['麺の硬さ', [{ name: '硬め', qty: 1 }]]] },
      { name: '味噌ラーメン', qty: 0, price: 950, options: [] },
      { name: '', qty: 0, price: 0, options: [] },
    ]);
  });
});
