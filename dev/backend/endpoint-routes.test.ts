import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { fixtureShop } from './fixtures/shop';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';
import { standInControlCall } from './control-client';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * Reads the body as text first: a 204 reply has none, and parsing an empty text as JSON would
 * throw. `json` is undefined then.
 */
async function post(key: string, body: unknown = {}) {
  const path = EndpointTable.entryFor(key)!.path;
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, json: text === '' ? undefined : JSON.parse(text) };
}

const machineCode = fixtureShop.machineCode;
/**
 * Kept by hand. A route newly served must be added here, or the test below still expects the 501
 * envelope for it.
 */
const SERVED = [
  'webBootActivatev3',
  'webBootIndexCategoryv2',
  'webBootIndexMenuv3',
  'webBootOrder',
  'webBootCancelV1',
  'webBootToPayConfirm',
  'webBootToPrintV9',
  'webBootBarCodeQuery',
  'webBootBarCodeMenuQuery',
  'sseCallback',
  'webBootLogUpload',
  'webBootTroubleNotify',
  'webBootCalculateConfirm',
  'webBootToReportV1',
  'webBootToPayv2',
  'webBootLinePayConfirm',
  'webBootPosPayReport',
  'webBootCreditCardCancel',
  'webBootPosTest',
  'webBootCalculateV2',
  'webBootChangeState',
  'webBootChangeInfo',
  'webBootChangeSet',
  'webBootChangeReset',
  'webBootEmailList',
  'webBootAdminVerify',
  'webBootRejishimeiPrintInfo',
  'webBootRejishimeiConfirm',
  'webBootIndexCategoryEdit',
  'webBootIndexMenuEdit',
  'webBootStopSelling',
  'webBootStartSelling',
];

describe('the endpoint table on the stand-in', () => {
  it('answers every backend path with an envelope; the ones it does not serve say so by key', async () => {
    const backendKeys = EndpointTable.entries.filter((e) => e.origin === 'backend').map((e) => e.key);
    for (const key of backendKeys) {
      // Every endpoint gets an empty object, which many refuse. The HTTP status is 200 even so,
      // and for served keys only the message is checked, not the code. The key is passed to expect
      // so that a failure inside the loop names its endpoint.
      const reply = await post(key);
      expect(reply.status, key).toBe(200);
      if (SERVED.includes(key)) expect(reply.json.message, key).not.toMatch(/not in the stand-in/);
      else
        expect(reply.json, key).toEqual({
          code: 501,
          data: { message: `not in the stand-in: ${key}` },
          message: `not in the stand-in: ${key}`,
        });
    }
  });
});

describe('orders', () => {
  it('prices an order with its options, prints it, and gives it a new id on request', async () => {
    const order = await post('webBootOrder', {
      language: 'JP',
      machineCode,
      orderLineList: [
        { menuCode: 'M0001', optionList: ['O002', 'O004', 'O005'], qty: 2 },
        { menuCode: 'M0201', qty: 1 },
      ],
      total: '2690',
      takeout: false,
    });
    // One bowl with its options is 850 + 120 + 250 = 1220, two are 2440, and the tea brings the
    // total to 2690, as sent. Prices include 10% tax, so tax1 is 26900 / 110 rounded down, 244.
    const total = 2 * (850 + 120 + 250) + 250;
    expect(order.json).toEqual({
      code: 200,
      data: {
        orderId: expect.stringMatching(/^SO\d{8}$/),
        total,
        tax1: Math.floor((total * 10) / 110),
        tax2: 0,
      },
      message: 'success',
    });
    const { orderId } = order.json.data;

    // No payment call comes before this: the print request itself carries the cash. 3000 against
    // 2690 pays the order and leaves 310 in change.
    const print = await post('webBootToPrintV9', { orderId, payAmount: '3000', machineCode, printType: '' });
    expect(print.json.code).toBe(200);
    expect(print.json.data).toMatchObject({
      order: orderId,
      shopName: fixtureShop.shopName,
      orderType: 1,
      price: total,
      payPrice: 3000,
      change: 3000 - total,
      payMethod: '現金支払',
      printInfo: {
        order_type: 'Shop_In',
        orderLinesMap: {
          '10': [
            {
              name: '醤油ラーメン',
              qty: 2,
              options: {
                麺の硬さ: [{ name: '硬め', qty: 1 }],
                トッピング: [
                  { name: '味玉', qty: 1 },
                  { name: 'チャーシュー増し', qty: 1 },
                ],
              },
            },
            { name: '烏龍茶', qty: 1, options: {} },
          ],
        },
        orderLines: [
          expect.objectContaining({ name: '醤油ラーメン', qty: 2, price: 2 * 1220, initialPrice: 850 }),
          expect.objectContaining({ name: '烏龍茶', qty: 1, price: 250 }),
        ],
      },
    });

    // The cash covered it: the order is paid; a repeat is answered and counted.
    const [paid] = backend.ledger.all;
    expect([paid!.status, paid!.prints]).toEqual(['paid', 1]);
    expect((await post('webBootToPrintV9', { orderId, payAmount: '3000' })).json.code).toBe(200);
    // `paid` is the ledger's live order, so the second print shows in it without a new lookup.
    expect(paid!.prints).toBe(2);
    // Once paid by the print, the order can no longer be confirmed for payment.
    expect((await post('webBootToPayConfirm', { orderId, machineCode })).json.code).toBe(400);
  });

  it('prints no unpaid order, tells and changes a total, and keeps cash reports with their order', async () => {
    const placed = await post('webBootOrder', {
      machineCode,
      orderLineList: [{ menuCode: 'M0101', qty: 1 }],
      takeout: false,
    });
    const { orderId } = placed.json.data;
    // A payAmount of 0 covers nothing, so the print is refused instead of settling the order.
    expect((await post('webBootToPrintV9', { orderId, payAmount: '0' })).json).toMatchObject({
      code: 400,
      data: { message: 'お支払いが済んでいない注文です' },
    });
    // The total comes back as text with one decimal, so 1500 yen reads "1500.0".
    expect((await post('webBootCalculateConfirm', { orderId })).json.data).toBe(
      `${placed.json.data.total}.0`,
    );
    // Changes the total behind the kiosk's back; the next calculate call must answer the new
    // figure, not the one from when the order was placed.
    const changed = await standInControlCall(backend.url, 'orders/total', { orderId, total: 1500 });
    expect(changed.status).toBe(200);
    expect((await post('webBootCalculateConfirm', { orderId })).json.data).toBe('1500.0');
    const report = {
      orderId,
      machineCode,
      price: 2000,
      operation: 0,
      paymentInfo: '',
      changeInfo: '',
      coinForbidden: 0,
    };
    expect((await post('webBootToReportV1', report)).json.code).toBe(200);
    // The stored report must hold every field sent, and may hold more.
    expect(backend.ledger.all[0]!.reports).toEqual([expect.objectContaining(report)]);
    // A report for an order the ledger does not know is refused rather than kept.
    expect((await post('webBootToReportV1', { ...report, orderId: 'SO99' })).json.code).toBe(400);
  });

  it('refuses items out of stock with the stock left, and malformed orders with a message', async () => {
    // Takes unknown, so that the malformed lists below pass the type check.
    const lines = (orderLineList: unknown) =>
      post('webBootOrder', { machineCode, orderLineList, takeout: true });

    // M0203 has none left and M0004 has 3 against the 4 ordered. M0002 is missing from menuLackMap
    // although 9 were ordered, because the map names only the items that fall short.
    expect(
      (
        await lines([
          { menuCode: 'M0203', qty: 1 },
          { menuCode: 'M0004', qty: 4 },
          { menuCode: 'M0002', qty: 9 },
        ])
      ).json,
    ).toEqual({
      code: 400,
      data: { message: '在庫が不足している商品があります', menuLackMap: { M0203: 0, M0004: 3 } },
      message: '在庫が不足している商品があります',
    });
    // In turn: no lines, not a list, an unknown item, a quantity of zero, and an unknown option on
    // a known item.
    for (const bad of [
      [],
      'M0001',
      [{ menuCode: 'NOPE', qty: 1 }],
      [{ menuCode: 'M0001', qty: 0 }],
      [{ menuCode: 'M0001', qty: 1, optionList: ['O999'] }],
    ]) {
      const reply = await lines(bad);
      expect(reply.json.code, JSON.stringify(bad)).toBe(400);
      expect(reply.json.data.message, JSON.stringify(bad)).toEqual(expect.any(String));
    }
    // An order from a machine code other than the fixture shop's is refused too, even with an item
    // that can be ordered.
    expect(
      (
        await post('webBootOrder', {
          machineCode: 'PLN000000000000999',
          orderLineList: [{ menuCode: 'M0001', qty: 1 }],
        })
      ).json.code,
    ).toBe(400);
  });
});

describe('success statuses other than 200', () => {
  it('answers the route’s own reply under 201, and nothing under 204', async () => {
    backend.scenarios.set('/pad/web/boot/index/category/v2', { successStatus: 201, once: true });
    const created = await post('webBootIndexCategoryv2');
    expect(created.status).toBe(201);
    // The route still runs under the switch: the categories are its own, only the status differs.
    expect(created.json.data.categoryVoList).toHaveLength(fixtureShop.categories.length);

    // Set again for the same path, this replaces the 201 switch. With 204 the route's reply is
    // dropped and the body is empty.
    backend.scenarios.set('/pad/web/boot/index/category/v2', { successStatus: 204 });
    expect(await post('webBootIndexCategoryv2')).toEqual({ status: 204, text: '', json: undefined });
  });

  // 200 is what a reply has anyway, 300 lies outside the success range, 204.5 is not whole, and
  // '201' is text; JSON keeps it text on the way.
  it.each([200, 300, 204.5, '201'])('refuses the success status %j over HTTP', async (successStatus) => {
    const response = await standInControlCall(backend.url, 'scenario', { path: '/x', successStatus });
    expect(response.status).toBe(400);
    // Not only is the reply a 400: nothing may have been stored for the path.
    expect(backend.scenarios.get('/x')).toBeUndefined();
  });
});
