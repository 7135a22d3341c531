/*
 * Follows orders through their life in the ledger: accepted, cancelled, paid, renewed or refused.
 * Orders go in through the kiosk's endpoints, while the control API reads the ledger, pays orders
 * and sets the stock. Most checks therefore look twice, at the reply and at what the ledger holds
 * afterwards, since a refusal must leave no trace there. The shared backend is reset after each
 * test, so each one starts with an empty ledger.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { fixtureShop } from './fixtures/shop';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';
import { standInControlCall } from './control-client';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => {
  // Restored here and not at the end of the one test that fakes them, so that a failure there
  // cannot leave later tests with stopped timers.
  vi.useRealTimers();
  backend.reset();
});
afterAll(() => backend.close());

const machineCode = fixtureShop.machineCode;
const orderPath = EndpointTable.entryFor('webBootOrder')!.path;

/**
 * Without a body this is a GET, otherwise a JSON POST. The signal lets a test break off the
 * request as a kiosk does when it gives up.
 */
async function send(path: string, body?: unknown, signal?: AbortSignal) {
  const response = await fetch(backend.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  return (await response.json()) as any;
}

const post = (key: string, body: unknown) => send(EndpointTable.entryFor(key)!.path, body);
const control = async (action: string, body?: unknown) =>
  (await (await standInControlCall(backend.url, action, body)).json()) as any;
const ledger = async () => (await control('orders')).data as any[];
/**
 * The total sent is always "0" unless a test overrides it, so the totals expected below can only
 * come from the backend's own prices.
 */
const order = (orderLineList: unknown[], extra: object = {}) =>
  post('webBootOrder', { language: 'JP', machineCode, orderLineList, total: '0', takeout: false, ...extra });

const gyoza = { menuCode: 'M0901', qty: 2 };

describe('the order ledger', () => {
  it('keeps an accepted order open until it is cancelled, and a cancelled one is not paid', async () => {
    const { orderId } = (await order([gyoza, { menuCode: 'M0501', optionList: ['O033', 'O052'], qty: 1 }]))
      .data;
    // Two portions at 420 make 840, and the set meal at 980 with options of 100 and 150 makes
    // 1230, so the order comes to 2070.
    expect(await ledger()).toEqual([
      expect.objectContaining({
        orderId,
        status: 'open',
        total: 2 * 420 + 980 + 100 + 150,
        lines: [
          { menuCode: 'M0901', name: '餃子（6個）', qty: 2, optionCodes: [], price: 840 },
          { menuCode: 'M0501', name: '唐揚げ定食', qty: 1, optionCodes: ['O033', 'O052'], price: 1230 },
        ],
      }),
    ]);

    const cancel = { machineCode, orderId, model: '0' };
    expect(await post('webBootCancelV1', cancel)).toEqual({ code: 200, data: null, message: 'success' });
    // Cancelling again succeeds too, so a kiosk that missed the first answer can repeat the call.
    expect(await post('webBootCancelV1', cancel)).toMatchObject({ code: 200 });
    const [cancelled] = await ledger();
    expect(cancelled).toMatchObject({ orderId, status: 'cancelled', closedAt: expect.any(String) });

    expect((await control('orders/pay', { orderId })).code).toBe(400);
    expect((await post('webBootCancelV1', { ...cancel, orderId: 'SO99999999' })).code).toBe(400);
  });

  it('marks a paid order, which can then not be cancelled; a form posted from another page pays nothing', async () => {
    const { orderId } = (await order([gyoza])).data;
    // Sent with plain fetch so that the test can choose the form content type and the foreign
    // origin itself.
    const forged = await fetch(`${backend.url}/__standin/orders/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://elsewhere.test' },
      body: `orderId=${orderId}`,
    });
    expect(forged.status).toBe(403);
    // The status code alone would not show that the payment was stopped before it took effect.
    expect((await ledger())[0].status).toBe('open');
    expect((await control('orders/pay', { orderId })).data).toMatchObject({
      orderId,
      status: 'paid',
    });
    expect((await post('webBootCancelV1', { machineCode, orderId, model: '0' })).code).toBe(400);
    expect((await ledger())[0].status).toBe('paid');
  });

  it('gives an open order a fresh id and closes the old one', async () => {
    const { orderId } = (await order([gyoza])).data;
    const renewed = (await post('webBootToPayConfirm', { orderId, machineCode })).data.orderId;
    // The old order stays in the ledger and the new one follows it. Each names the other, and the
    // total of 840 carries over.
    expect(await ledger()).toEqual([
      expect.objectContaining({ orderId, status: 'renewed', renewedTo: renewed }),
      expect.objectContaining({ orderId: renewed, status: 'open', renewedFrom: orderId, total: 840 }),
    ]);
    expect((await post('webBootToPayConfirm', { orderId, machineCode })).code).toBe(400);
  });

  it('takes a discount off the total', async () => {
    expect((await order([gyoza], { discount: 53 })).data.total).toBe(840 - 53);
    // A negative, a text, a zero and a fraction are each refused; the single ledger entry
    // afterwards is the order with the discount of 53.
    for (const discount of [-100, '53', 0, 1.5]) {
      expect((await order([gyoza], { discount })).code, String(discount)).toBe(400);
    }
    expect(await ledger()).toHaveLength(1);
  });

  it('creates the order of a reply held beyond the kiosk’s time-out exactly once', async () => {
    // Only these two timers are faked. The real setImmediate is needed below to let network events
    // run while the held reply stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.scenarios.set(orderPath, { lateReplyMs: 20_000, once: true });
    const kioskGivesUp = new AbortController();
    const body = { machineCode, orderLineList: [gyoza], takeout: false };
    // The catch is attached at once, so the later abort gives the error's name and not an
    // unhandled rejection.
    const late = send(orderPath, body, kioskGivesUp.signal).catch((error: unknown) => (error as Error).name);
    // Waits until the backend has logged the request; the limit on turns ends the loop if it never
    // arrives.
    for (let turn = 0; backend.requestLog.length < 1 && turn < 10_000; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // One more turn after the log entry, so that the route can go on before the kiosk breaks off.
    await new Promise((resolve) => setImmediate(resolve));
    kioskGivesUp.abort();
    expect(await late).toBe('AbortError');
    // The order exists although the kiosk got no answer: the delay holds back the reply, not the
    // work.
    expect((await ledger()).map((o) => o.status)).toEqual(['open']);

    // Lets the held reply fall due after the kiosk has gone; it must not enter the order a second
    // time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await ledger()).toHaveLength(1);
    // The once-only switch is used up: a retry is answered at once, with an order of its own.
    expect((await order([gyoza])).data.orderId).not.toBe((await ledger())[0].orderId);
  });

  it('refuses lines beyond the stock left with menuLackMap, and enters nothing', async () => {
    await control('stock', { menuCode: 'M0901', qtyBounds: 1 });
    // The control call has to show in the guest menu too, as both read the same stock.
    const menu = await post('webBootIndexMenuv3', { machineCode, language: 'JP', categoryCode: 'C010' });
    expect(menu.data[0]).toMatchObject({ menuCode: 'M0901', qtyBounds: 1 });
    // The map gives the quantity left, not the shortfall: three of M0403 are ordered with 2 left,
    // so it says 2 and not 1. Both short items are listed, not just the first one found.
    expect(await order([gyoza, { menuCode: 'M0403', optionList: ['O031'], qty: 3 }])).toEqual({
      code: 400,
      data: { message: '在庫が不足している商品があります', menuLackMap: { M0901: 1, M0403: 2 } },
      message: '在庫が不足している商品があります',
    });
    expect(await ledger()).toEqual([]);
    expect((await control('stock', { menuCode: 'NOPE', qtyBounds: 0 })).code).toBe(400);
  });

  // Each pattern is the group or option at fault, so a refusal for some other reason does not
  // pass.
  it.each([
    ['a required group left empty', { menuCode: 'M0401', qty: 1 }, /ご飯の量/],
    [
      'two choices in a single-choice group',
      { menuCode: 'M0401', optionList: ['O031', 'O032'], qty: 1 },
      /ご飯の量/,
    ],
    [
      'more than the group’s most',
      { menuCode: 'M0402', optionList: ['O031', 'O041', 'O042', 'O043'], qty: 1 },
      /追加/,
    ],
    ['an option of another item', { menuCode: 'M0901', optionList: ['O031'], qty: 1 }, /O031/],
  ])('refuses an order with %s', async (_name, line, message) => {
    const reply = await order([line]);
    expect(reply.code).toBe(400);
    expect(reply.data.message).toMatch(message);
    expect(await ledger()).toEqual([]);
  });

  it('accepts options within their limits, several units of one option included', async () => {
    // O021 is listed twice, which means two units, and each is charged: 1280 + 50 + 120 + 120 + 80
    // = 1650.
    const reply = await order([
      { menuCode: 'M0301', optionList: ['O001', 'O013', 'O021', 'O021', 'O022'], qty: 1 },
    ]);
    expect(reply.data.total).toBe(1280 + 50 + 120 + 120 + 80);
  });
});
