/*
 * Checks `readRefundCard` on lookup records that differ from one valid cash record in one or two
 * fields. Accepted amounts must come out as the number 1200; unusable records must give a null
 * order together with a reason that fits the fault.
 */
import { describe, expect, it } from 'vitest';
import { NO_REFUND_OFFERED, readRefundCard } from './refund-order';

/**
 * `fields` is spread last, so a row with `amount: undefined` really replaces the 1200 instead of
 * falling back to it.
 */
const record = (fields: Record<string, unknown>) => ({
  orderId: 7,
  orderIdStr: '000007',
  amount: 1200,
  payChannel: 'Cash',
  executeMark: true,
  requestMessage: '',
  ...fields,
});

describe('a lookup card', () => {
  it.each([
    ['whole yen', { amount: 1200 }, 1200],
    ['whole yen with a zero fraction', { amount: 1200.0 }, 1200],
    ['whole yen as text', { amount: '1200' }, 1200],
    ['"1200.0" as text', { amount: '1200.0' }, 1200],
  ])('offers a refund of %s', (_name, fields, yen) => {
    expect(readRefundCard(record(fields)).order?.amount).toBe(yen);
  });

  it.each([
    ['a fraction of a yen', { amount: 1200.5 }, /amount/],
    ['a negative amount', { amount: -1 }, /amount/],
    ['no amount', { amount: undefined }, /amount/],
    ['a channel that is no text', { payChannel: 3 }, /payChannel/],
    ['an order id that is an object', { orderId: {} }, /orderId/],
    ['executeMark false without a telegram', { executeMark: false }, NO_REFUND_OFFERED],
    ['no executeMark', { executeMark: undefined }, NO_REFUND_OFFERED],
    ['executeMark as text', { executeMark: 'true' }, NO_REFUND_OFFERED],
  ])('offers none for %s, and says why', (_name, fields, reason) => {
    const card = readRefundCard(record(fields));
    expect(card.order).toBeNull();
    // `toMatch` takes a pattern or a plain string: bad input is matched by the field's name, the
    // backend's own refusal by its fixed text.
    expect(card.withoutRefund).toMatch(reason);
  });

  it('offers one for executeMark false with a telegram', () => {
    expect(readRefundCard(record({ executeMark: false, requestMessage: 'T' })).order).not.toBeNull();
  });
});
