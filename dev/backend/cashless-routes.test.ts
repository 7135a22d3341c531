import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { buildReply, parseTelegram } from '../devices/card-terminal/terminal-telegrams';
import { fixtureShop } from './fixtures/shop';
import { TERMINAL_AUTH_CODE, WALLET_CODES } from './routes/cashless-codes';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';

let backend: StandInBackend;
beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * Finds the path by key in the endpoint table, so a key missing there fails at once. The HTTP
 * status is not looked at: `code` is the one inside the envelope.
 */
async function post(key: string, body: unknown = {}) {
  const response = await fetch(backend.url + EndpointTable.entryFor(key)!.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: any; message: string };
}

const machineCode = fixtureShop.machineCode;
/**
 * Looks the table up backwards, from plan to code, and takes the first code with that plan. A plan
 * without a code throws here instead of sending an undefined code.
 */
const codeFor = (plan: string) => Object.entries(WALLET_CODES).find(([, p]) => p === plan)![0];

/**
 * One M0201 costs 250 yen, the amount the card telegram is later expected to carry.
 */
async function placeOrder(): Promise<string> {
  const reply = await post('webBootOrder', {
    language: 'JP',
    machineCode,
    orderLineList: [{ menuCode: 'M0201', qty: 1 }],
    total: '250',
    takeout: false,
  });
  return reply.data.orderId as string;
}

const pay = (orderId: string, authCode: string, payType = '') =>
  post('webBootToPayv2', { auth_code: authCode, machineCode, orderId, payType });
/**
 * Read from the ledger itself, so a test sees whether money was booked even when the reply says
 * nothing of it.
 */
const status = (orderId: string) => backend.ledger.find(orderId)!.status;

describe('the cashless endpoints of the stand-in', () => {
  // Columns: plan, envelope code, result, message, order status afterwards. A refused wallet still
  // answers code 200; only `result` and the message tell it from a payment.
  it.each([
    ['paid', 200, true, '', 'paid'],
    ['refused', 200, false, '残高が不足しています', 'open'],
  ])('a wallet code that is %s', async (plan, code, result, exceptionMessage, after) => {
    const orderId = await placeOrder();
    const reply = await pay(orderId, codeFor(plan));
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual({ orderId, requestInfo: '', result, exceptionMessage });
    expect(status(orderId)).toBe(after);
  });

  it('a pending wallet code answers 500 and is paid on the third confirm; a code never paid stays open', async () => {
    const pending = await placeOrder();
    // Here 500 stands for a payment still pending: the order stays payable and the confirms below
    // settle it.
    expect((await pay(pending, codeFor('thirdConfirm'))).code).toBe(500);
    const confirms = [];
    for (let i = 0; i < 4; i++)
      confirms.push((await post('webBootLinePayConfirm', { orderId: pending })).data);
    // The third confirm pays; the fourth shows that asking again after payment still answers true.
    expect(confirms).toEqual([false, false, true, true]);
    expect(status(pending)).toBe('paid');

    const never = await placeOrder();
    expect((await pay(never, codeFor('never'))).code).toBe(500);
    // Five rounds go past the third confirm, where the other pending code is paid, so the two
    // plans cannot be confused.
    for (let i = 0; i < 5; i++)
      expect((await post('webBootLinePayConfirm', { orderId: never })).data).toBe(false);
    expect(status(never)).toBe('open');
  });

  it('a card request gets a telegram for the terminal; only a success reply to it pays the order, once', async () => {
    const orderId = await placeOrder();
    const reply = await pay(orderId, TERMINAL_AUTH_CODE, 'WAON');
    expect(reply.data.exceptionMessage).toBe('');
    expect(parseTelegram(reply.data.requestInfo)).toEqual({
      kind: 'payment',
      orderId,
      amount: 250,
      brand: 'WAON',
    });

    const answer = (resultCode: string, forOrder = orderId) =>
      buildReply({
        transactionType: '010',
        resultCode,
        mpfs: '000',
        orderId: forOrder,
        amount: 250,
        length: 200,
      });
    // Sends back the payment reply with `result` forced to true, so a false answer can only come
    // from what the route reads in the terminal's reply.
    const report = (paymentInfo: string) =>
      post('webBootPosPayReport', { ...reply.data, result: true, paymentInfo });
    // A failure code and a success for another order both leave this order open. They must come
    // before the matching success, which settles it.
    expect((await report(answer('G12'))).data).toBe(false);
    expect((await report(answer('000', 'SO99999999'))).data).toBe(false);
    expect(status(orderId)).toBe('open');
    expect((await report(answer('000'))).data).toBe(true);
    expect(status(orderId)).toBe('paid');

    // A paid order is never charged again, by card or by wallet code.
    expect((await pay(orderId, TERMINAL_AUTH_CODE)).data).toMatchObject({ requestInfo: '', result: false });
    expect((await pay(orderId, codeFor('paid'))).data).toMatchObject({ result: false });
    // Two refused reports and two payment attempts after the success have added nothing: one
    // charge stands.
    expect(backend.ledger.find(orderId)!.cashless.charges).toHaveLength(1);
    // The request log keeps no telegram or terminal answer.
    const logged = JSON.stringify(backend.requestLog);
    expect(logged).not.toContain(reply.data.requestInfo);
    expect(logged).not.toContain(answer('000'));
  });

  it('a card cancel answers a cancel telegram for the order and counts the void; the check gets its test telegram', async () => {
    const orderId = await placeOrder();
    const reply = await post('webBootCreditCardCancel', { machineCode, orderId });
    // The cancel telegram names the order but carries amount 0 and no brand. The order was never
    // paid here, and the void is counted all the same.
    expect(parseTelegram(reply.data)).toEqual({ kind: 'cancel', orderId, amount: 0, brand: '' });
    expect(backend.ledger.find(orderId)!.cashless.voids).toHaveLength(1);
    expect(parseTelegram((await post('webBootPosTest')).data)).toMatchObject({ kind: 'test' });
  });
});

describe('the test telegram under the reply switches', () => {
  it.each([
    ['a refusal code', { replyCode: 500 }, { code: 500, data: expect.any(String) }],
    ['data that is not a text', { replyData: { telegram: 1 } }, { code: 200, data: { telegram: 1 } }],
    ['no data', { replyData: null }, { code: 200, data: null }],
  ])('answers %s', async (_case, scenario, reply) => {
    // Switches are stored by path, not by key, hence the lookup.
    backend.scenarios.set(EndpointTable.entryFor('webBootPosTest')!.path, scenario);
    expect(await post('webBootPosTest')).toMatchObject(reply);
    backend.scenarios.clear();
    expect(parseTelegram((await post('webBootPosTest')).data)).toMatchObject({ kind: 'test' });
  });
});
