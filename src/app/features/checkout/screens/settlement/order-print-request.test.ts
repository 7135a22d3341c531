import { createServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '@dev/backend/fixtures/shop-model';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { OrderPrintRequest, type PrintHandOff, type PrintRequestFields } from './order-print-request';

const PRINT = '/pad/web/boot/v9/print';

describe('the order print request and its hand-off to printing', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let handed: string[];
  const handOff: PrintHandOff = {
    printData: async (_job, o) => void handed.push(`printData ${o.orderId} ${o.fromSSE}`),
    addPrintJob: async () => void handed.push('addPrintJob'),
    tpPrintnew: async (_d, flag) => void handed.push(`tpPrintnew ${flag}`),
    tpPrintReceipt: async () => void handed.push('tpPrintReceipt'),
  };

  beforeEach(async () => {
    backend = await startStandInBackend();
    // The platform needs the backend's address, so the backend starts first and is closed last.
    test = await useTestPlatform({ backendUrl: backend.url });
    handed = [];
  });
  afterEach(async () => {
    await test.cleanup();
    await backend.close();
  });

  function fields(overrides: Partial<PrintRequestFields> = {}): PrintRequestFields {
    const item = { menuCode: 'M0001', title: { ja: '定食' }, currentPrice: 800 } as FixtureMenuItem;
    // Each call opens a new order of 800 in the ledger, which the default 1000 covers. A test that
    // asks twice for one order has to keep the fields it got.
    const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
    return {
      orderId: order.orderId,
      payAmount: '1000',
      machineCode: 'PLN000000000000006',
      printType: '',
      receiptChoice: '1',
      isAllowReceipt: '0',
      isPrintReceipt: '1',
      ...overrides,
    };
  }

  // A new instance has handed nothing over yet. Four tries with 10 ms pauses keep a full failure
  // short.
  const request = () =>
    new OrderPrintRequest(handOff, () => undefined, { tries: 4, retryPauseMs: 10, timeoutMs: 2000 });

  // The receipt flag is the guest's choice unless `isAllowReceipt` is "1": choice "2" then still
  // gives `tpPrintnew 1`. Without the built-in ticket, flag "1" goes to `tpPrintReceipt` instead.
  it.each([
    { name: 'ticket and receipt', f: {}, handed: ['printData', 'addPrintJob', 'tpPrintnew 1'] },
    {
      name: 'ticket without receipt',
      f: { receiptChoice: '2' },
      handed: ['printData', 'addPrintJob', 'tpPrintnew 2'],
    },
    {
      name: 'a receipt the shop always prints',
      f: { receiptChoice: '2', isAllowReceipt: '1' },
      handed: ['printData', 'addPrintJob', 'tpPrintnew 1'],
    },
    {
      name: 'no built-in ticket: the receipt alone',
      f: { isPrintReceipt: '0' },
      handed: ['printData', 'addPrintJob', 'tpPrintReceipt'],
    },
  ])('$name', async (c) => {
    expect(await request().request(fields(c.f))).toBe('accepted');
    await vi.waitFor(() => expect(handed).toHaveLength(c.handed.length));
    // The order id differs from run to run, so it is cut off here ("printData SO12 false" becomes
    // "printData") and its form is checked on the next line.
    expect(handed.map((h) => h.split(' SO')[0]!.replace(/ SO\d+ false$/, ''))).toEqual(c.handed);
    expect(handed[0]).toMatch(/^printData SO\d+ false$/);
  });

  it('three failed tries then a success print; four fail; one hand-off per visit whatever is asked later', async () => {
    const printer = request();
    // Without `once` the scenario stays, so all four tries meet it.
    backend.scenarios.set(PRINT, { status: 500 });
    expect(await printer.request(fields())).toBe('refused');
    expect(backend.requestLog.filter((r) => r.path === PRINT)).toHaveLength(4);
    // Replaces the lasting 500 for one reply only: the first try is unreadable, the second
    // succeeds, and a success outweighs the earlier 'unknown'.
    backend.scenarios.set(PRINT, { nonJson: true, once: true });
    const f = fields();
    expect(await printer.request(f)).toBe('accepted');
    // Answered from the hand-off flag without another request, which is why the ledger still
    // counts one print.
    expect(await printer.request(f)).toBe('accepted');
    await vi.waitFor(() => expect(handed).not.toHaveLength(0));
    expect(handed.filter((h) => h.startsWith('printData'))).toHaveLength(1);
    expect(backend.ledger.find(f.orderId)!.prints).toBe(1);
  });

  it('an unpaid order is refused: a failed request, nothing printed', async () => {
    expect(await request().request(fields({ payAmount: '500' }))).toBe('refused');
    expect(handed).toEqual([]);
  });

  // Only an answer that proves the request was not taken counts as refused. With a single try, the
  // outcome is that of this one reply.
  it.each([
    { name: 'an error status', scenario: { status: 500 }, outcome: 'refused' },
    { name: 'a refusal in the envelope', scenario: { replyCode: 500 }, outcome: 'refused' },
    { name: 'a lost connection', scenario: { dropConnection: true }, outcome: 'unknown' },
    { name: 'a body that is no JSON', scenario: { nonJson: true }, outcome: 'unknown' },
    { name: 'code 200 without print data', scenario: { replyData: null }, outcome: 'unknown' },
    { name: 'another success status', scenario: { successStatus: 201 }, outcome: 'unknown' },
  ])('a try answered with $name: $outcome, nothing printed', async (c) => {
    backend.scenarios.set(PRINT, c.scenario);
    const once = new OrderPrintRequest(handOff, () => undefined, {
      tries: 1,
      retryPauseMs: 0,
      timeoutMs: 2000,
    });
    expect(await once.request(fields())).toBe(c.outcome);
    expect(handed).toEqual([]);
  });

  it('a backend whose host refuses the connection never took the request: refused', async () => {
    // Opening and closing a server yields a port where nobody listens, so the connection is
    // refused before anything is sent.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const order = fields();
    await test.cleanup();
    test = await useTestPlatform({ backendUrl: `http://127.0.0.1:${port}` });
    expect(await request().request(order)).toBe('refused');
    expect(handed).toEqual([]);
  });

  describe('on the fake clock', () => {
    afterEach(() => vi.useRealTimers());

    it('a try the backend took but never answered times out; the refusal after it leaves it unknown', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const timings = { tries: 2, retryPauseMs: 1000, timeoutMs: 15_000 };
      const f = fields();
      backend.scenarios.set(PRINT, { holdReply: true, once: true });
      let outcome: string | undefined;
      void new OrderPrintRequest(handOff, () => undefined, timings).request(f).then((o) => (outcome = o));
      // `vi.waitFor` moves a faked clock by its interval at each check; 0 keeps the waiting from
      // using up the time-out.
      await vi.waitFor(() => expect(backend.held.count(PRINT)).toBe(1), { interval: 0 });
      expect(backend.ledger.find(f.orderId)!.status).toBe('paid');
      // Set while the first reply is still held, so it meets the second try. That refusal says
      // nothing about the first, which the backend has already booked as paid.
      backend.scenarios.set(PRINT, { status: 500 });
      await vi.advanceTimersByTimeAsync(timings.timeoutMs - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The pause before the second try, once the first has given up.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1), { interval: 0 });
      await vi.advanceTimersByTimeAsync(timings.retryPauseMs);
      await vi.waitFor(() => expect(outcome).toBe('unknown'), { interval: 0 });
      expect(backend.requestLog.filter((r) => r.path === PRINT)).toHaveLength(2);
      expect(handed).toEqual([]);
    });
  });
});
