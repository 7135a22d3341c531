/*
 * Checks the two ways a scanned code reaches the backend: a table order's key, which leads to a
 * ledger order, and a self-checkout barcode, which leads to a menu item. The order tests compare
 * the HTTP reply with the ledger read directly from the backend object. The barcode tests also
 * cover replies with missing or oddly shaped data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { faultyBarCodes } from './routes/bar-code-route';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

async function post(key: string, body: unknown) {
  const response = await fetch(backend.url + EndpointTable.entryFor(key)!.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as {
    code: number;
    data: Record<string, unknown>;
    msg?: string;
    message: string;
  };
}

const lookup = (orderKey: string, language = 'JP') =>
  post('webBootCalculateV2', { orderKey, language, machineCode: 'PLN000000000000006' });

describe('table orders by their key', () => {
  it('answers the order as the backend calculates it, and keeps it in the ledger', async () => {
    const reply = await lookup('T5-1002');
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ totalPrice: 1200, discount: -100, voucherAmount: 300, tableNum: '7' });
    const [order] = backend.ledger.all;
    // The discount is negative and the voucher positive, yet both lower the total: 1200 - 100 -
    // 300 = 800.
    expect([reply.data.orderId, order!.total, order!.status]).toEqual([order!.orderId, 800, 'open']);
    // The confirmed amount comes back as text with one decimal place, not as a number.
    expect((await post('webBootCalculateConfirm', { orderId: order!.orderId })).data).toBe('800.0');
  });

  it('finds the renewed order by the same key, and refuses the key once it is paid', async () => {
    const first = (await lookup('T5-1001')).data.orderId;
    const renewed = (await post('webBootToPayConfirm', { orderId: first, machineCode: 'x' })).data.orderId;
    // Renewing gives the order a new id while the guest's key stays the same, so the key has to
    // follow to the newest order.
    expect((await lookup('T5-1001')).data.orderId).toBe(renewed);
    // Paid directly in the ledger, which leaves the lookup as the only endpoint under test here.
    backend.ledger.pay(renewed, new Date());
    expect(await lookup('T5-1001')).toMatchObject({ code: 400, message: 'この注文はお支払い済みです' });
    // The two entries are the first order and its renewal; looking the key up again, or being
    // refused, adds none.
    expect(backend.ledger.all).toHaveLength(2);
  });

  it.each([
    ['T5-1003', { totalPrice: 0, orderLines: [] }],
    ['T5-1004', { totalPrice: -1 }],
  ])('%s answers %j', async (key, data) => {
    expect((await lookup(key)).data).toMatchObject(data);
  });

  it('leaves the discount out where the fixture has none, and names lines in the guest language', async () => {
    // The key itself must be missing; a discount of 0 would fail.
    expect((await lookup('T5-1005')).data).not.toHaveProperty('discount');
    const lines = (await lookup('T5-1001', 'EN')).data.orderLines as { name: string; options?: object }[];
    expect(lines.map((line) => line.name)).toEqual(['Shoyu ramen', 'Miso ramen', 'Oolong tea']);
    // Options are grouped under the translated group name, so the keys of this object change with
    // the guest's language as well.
    expect(lines[0]!.options).toEqual({
      'Noodle firmness': [{ name: 'Firm', qty: 1 }],
      Toppings: [
        { name: 'Seasoned egg', qty: 1 },
        { name: 'Green onion', qty: 1 },
      ],
    });
  });

  it('refuses any other key with a message', async () => {
    expect(await lookup('T5-9999')).toMatchObject({ code: 404, message: 'ご注文が見つかりません' });
  });
});

describe('barcodes of self-checkout', () => {
  const query = (barCode: string) => post('webBootBarCodeQuery', { language: 'JP', barCode });

  it('answers an item with a bound of 2 and one without a bound', async () => {
    expect((await query('4901234567924')).data).toMatchObject({ menuCode: 'M1303', qtyBounds: 2 });
    // Here the bound is absent altogether, unlike the -1 that other items send for no limit, so
    // the key is tested and not its value.
    const unbounded = (await query(faultyBarCodes.noBound)).data;
    expect([unbounded.menuCode, 'qtyBounds' in unbounded]).toEqual(['M0101', false]);
  });

  // The first three report success with no usable item, so a reader that trusts the code alone
  // would go wrong on them.
  it.each([
    [faultyBarCodes.nullData, { code: 200, data: null }],
    [faultyBarCodes.emptyObject, { code: 200, data: {} }],
    [faultyBarCodes.emptyList, { code: 200, data: [] }],
    [faultyBarCodes.code500, { code: 500 }],
  ])('%s answers %j', async (code, reply) => {
    expect(await query(code)).toMatchObject(reply);
  });

  it('answers a one-element list and an item without a price', async () => {
    // The cast is needed because the helper types data as an object, while this code answers with
    // a list.
    expect(((await query(faultyBarCodes.oneElementList)).data as unknown as unknown[]).length).toBe(1);
    expect((await query(faultyBarCodes.noCurrentPrice)).data).not.toHaveProperty('currentPrice');
  });
});
