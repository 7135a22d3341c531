/*
 * Checks the order number entry by itself, then the lookup that sends its digits to the backend
 * and publishes the orders found. The entry cases follow typed text through filtering, submitting
 * and removing. The lookup cases replace the request with a function that records its arguments
 * and answers with a chosen body, then compare the outcome `search` resolves to with the signals a
 * screen reads. The last case holds answers back and releases them out of order, to fix which
 * search may still change those signals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { LOOKUP_TIMEOUT_MS, OrderLookup, type LookupRequest } from './order-lookup';
import { OrderNumberEntry } from './order-number-entry';

describe('the order number entry', () => {
  it('takes digits only, from the pad up to six, from a keyboard or scanner as typed', () => {
    const entry = new OrderNumberEntry();
    // The seventh tap is dropped, as the pad stops at six digits.
    for (const digit of '1234567') entry.tapDigit(digit);
    expect(entry.text.value).toBe('123456');
    entry.clear();
    entry.type('12a3-4');
    entry.type('ｘ');
    // The line break that ends a scan is dropped like any other character that is no digit, while
    // the 5 before it gets in.
    entry.type('5\n');
    expect(entry.text.value).toBe('12345');
  });

  // Typing may run past six digits, unlike the pad, so `submit` has to deal with the excess:
  // 1234567 brings a toast and is cut to 123456 without a search. Done again would then search for
  // those six.
  it.each([
    ['', { toast: '注文番号の後ろ六桁を入力してください' }, ''],
    ['12345', { toast: '注文番号の後ろ六桁を入力してください' }, '12345'],
    ['123456', { search: '123456' }, '123456'],
    ['1234567', { toast: '最大6位' }, '123456'],
  ])('done on %j gives %j and leaves %j', (typed, submission, left) => {
    const entry = new OrderNumberEntry();
    entry.type(typed);
    expect(entry.submit()).toEqual(submission);
    expect(entry.text.value).toBe(left);
  });

  it('removes the last character; an empty entry stays empty', () => {
    const entry = new OrderNumberEntry();
    entry.type('12');
    entry.removeLast();
    expect(entry.text.value).toBe('1');
    entry.removeLast();
    // One removal more than there are characters, to reach the empty entry.
    entry.removeLast();
    expect(entry.text.value).toBe('');
  });
});

describe('the order lookup', () => {
  const card = { orderId: 1, orderIdStr: '000123', amount: 1200, payChannel: 'Cash' };
  let calls: unknown[][];
  beforeEach(() => {
    calls = [];
  });

  // `answer` gets the number of the call, counted from 1, and its result becomes the response's
  // `data`. The orders therefore sit one level deeper, in the body's own `data`. A rejected answer
  // makes the request itself reject.
  function lookupAnswering(answer: (call: number) => Promise<unknown>, machineCode = 'M-1') {
    const request: LookupRequest = async (...args) => {
      calls.push(args);
      return { data: await answer(calls.length) };
    };
    return new OrderLookup({ request, machineCode: () => machineCode });
  }

  it('asks for the digits with the machine code and a 15 s time-out, and shows the orders found', async () => {
    // Text, null and arrays are dropped from the list; the two equal cards both stay, in their
    // order.
    const lookup = lookupAnswering(async () => ({ code: 200, data: [card, 'junk', null, [1], card] }));
    expect(await lookup.search('000123')).toEqual({ kind: 'found', orders: [card, card] });
    // The number travels as text, which keeps its leading zeros.
    expect(calls).toEqual([
      ['webBootReimburseQuery', 'POST', { machineCode: 'M-1', orderIdStr: '000123' }, LOOKUP_TIMEOUT_MS],
    ]);
    expect(lookup.orders.value).toEqual([card, card]);
  });

  it.each([
    ['an empty list', { code: 200, data: [] }, { kind: 'notFound' }],
    ['only entries that are no orders', { code: 200, data: [3, 'x'] }, { kind: 'notFound' }],
    ['no list', { code: 200, data: { orderId: 1 } }, { kind: 'notFound' }],
    ['another code', { code: 500, data: [card] }, { kind: 'notFound' }],
    ['a body that is no JSON object', '<html>', { kind: 'failed', error: 'the reply is no JSON object' }],
  ])('finds nothing in %s, and clears the cards of the lookup before', async (_, body, outcome) => {
    // Read anew at each request, so one lookup can first find a card and then get the body under
    // test.
    let reply: unknown = { code: 200, data: [card] };
    const lookup = lookupAnswering(async () => reply);
    await lookup.search('000123');
    // Makes sure there is a card to clear, or the empty list at the end would prove nothing.
    expect(lookup.orders.value).toHaveLength(1);
    reply = body;
    expect(await lookup.search('000124')).toEqual(outcome);
    expect(lookup.orders.value).toEqual([]);
  });

  it('reports a request that fails or times out, with its reason', async () => {
    const lookup = lookupAnswering(() =>
      Promise.reject(new HttpTimeoutError('webBootReimburseQuery', 15_000)),
    );
    // The rejection comes back as an outcome, so a caller needs no catch, and `searching` must
    // drop to false on this path too.
    const outcome = await lookup.search('000123');
    expect(outcome).toMatchObject({
      kind: 'failed',
      error: expect.stringContaining('webBootReimburseQuery'),
    });
    expect(lookup.searching.value).toBe(false);
  });

  it('shows only the latest lookup: an earlier answer that comes late is dropped, and a reset drops any', async () => {
    const answers: ((body: unknown) => void)[] = [];
    const lookup = lookupAnswering(() => new Promise((resolve) => answers.push(resolve)));
    const first = lookup.search('000111');
    const second = lookup.search('000222');
    // Works without an await because `search` reaches the request before it first yields, so both
    // resolvers are already stored. The second search is answered first, and the first one's late
    // reply must then leave its orders alone.
    answers[1]!({ code: 200, data: [{ ...card, orderIdStr: '000222' }] });
    answers[0]!({ code: 200, data: [{ ...card, orderIdStr: '000111' }] });
    expect(await first).toBeNull();
    expect((await second)?.kind).toBe('found');
    expect(lookup.orders.value.map((order) => order['orderIdStr'])).toEqual(['000222']);

    const third = lookup.search('000333');
    // Gives `reset` some text to clear while the third search is still waiting.
    lookup.entry.type('000333');
    lookup.reset();
    answers[2]!({ code: 200, data: [card] });
    // Null tells the caller that its search was overtaken, which differs from finding nothing.
    expect(await third).toBeNull();
    expect([lookup.orders.value, lookup.entry.text.value, lookup.searching.value]).toEqual([[], '', false]);
  });
});
