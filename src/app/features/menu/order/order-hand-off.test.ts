/*
 * Drives the whole road of an order through a real menu page: cart, request, payment dialog,
 * cancel, and the sent-order record kept on disk. The first suite talks to a backend with a
 * ledger, so it can compare what the kiosk believes with what the backend holds; scenarios set per
 * path delay, drop or alter replies. The second suite scripts raw replies to reach answers that
 * the kiosk cannot use. Cancels run in the background, so tests wait for `canceller.settled()` or
 * poll before they count requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { boxFileData } from '@testing/box-file';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { SENT_ORDERS_BOX, sentOrderRecord, settleLeftOrders, type CartEntry } from '@features/cart';
import { MachineMode } from '@features/machine-profile';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import type { SettlementPageArguments } from '@features/checkout';
import { registry } from '@kit/registry';
import { createScalePortBackend, ScaleSerialService } from '@features/weigh-and-pay';
import { startScaleSimulator } from '@dev/devices/scale/scale-simulator';
import { ptySerialPort } from '@testing/pty-scale';
import type { SelectPaymentPageArguments } from '@features/checkout';

const ORDER = '/pad/web/boot/v4/order';
const CANCEL = '/pad/web/boot/v1/cancel';
const NEW_ID = '/pad/web/boot/toPay/confirm';
/**
 * `giveUpMs` ends the guest's wait, while `lateReplyMs` is how long a reply is still listened for
 * after that. Two retry pauses mean three cancel attempts in all.
 */
const FAST = {
  orderTimings: { giveUpMs: 150, lateReplyMs: 5_000 },
  cancelTimings: { timeoutMs: 1_000, retryPausesMs: [20, 20] },
  newOrderIdTimeoutMs: 1_000,
};

/**
 * `currentPrice` is the price of the whole line, not of one unit: a test that sets `goodsNum: 2`
 * passes the doubled price itself.
 */
const line = (menuCode: string, price: number, extra: CartEntry = {}): CartEntry => ({
  menuCode,
  mainTitle: menuCode,
  currentPrice: price,
  unitPrice: price,
  qtyBounds: -1,
  goodsNum: 1,
  ...extra,
});

async function fill(page: MenuPageHarness, lines: CartEntry[]): Promise<void> {
  // Lines are added one after another because the order of adding decides the order of the rows.
  // The newest comes first in the request, so expected lines read in reverse.
  for (const entry of lines) await page.cart.addToCart(entry, false);
  await page.controller.getCartPriceTotal();
}

function paymentArguments(page: MenuPageHarness): SelectPaymentPageArguments {
  // Checked before the cast, since the arguments belong to whichever page is on top.
  expect(page.navigator.current).toBe('/SelectPaymentPage');
  return page.navigator.arguments as SelectPaymentPageArguments;
}

/** The sent-order record as its file holds it now. */
const storedSentOrders = async (page: MenuPageHarness) =>
  (await boxFileData(page.test.dataDir, SENT_ORDERS_BOX)) as Record<string, unknown>[];

/** Every log line from now on, as "logger: LEVEL: message". */
function recordLog(): { lines: string[]; severe(): string[]; stop(): void } {
  // The listener stays registered until `stop` is called, so every caller has to end its
  // recording.
  const lines: string[] = [];
  const stop = Logger.onRecord((r) => lines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  return { lines, severe: () => lines.filter((line) => line.includes(': SEVERE: ')), stop };
}

/**
 * The total is part of the pattern, so it matches only in tests whose cart adds up to 950.
 */
const MAY_HAVE_BEEN_TAKEN =
  /SEVERE: order may have been taken without its id reaching the kiosk: sent \d{4}-\d\d-\d\d \d\d:\d\d:\d\d, total 950/;

describe('order hand-off against the stand-in backend', () => {
  let backend: StandInBackend;
  let page: MenuPageHarness;
  let log: ReturnType<typeof recordLog>;
  const orders = () => backend.ledger.all.map((order) => [order.orderId, order.status]);
  const requests = (path: string) => backend.requestLog.filter((request) => request.path === path);
  // An entry whose reply has not come yet shows up here as null, not as a missing entry.
  const keptIds = async () => (await storedSentOrders(page)).map((entry) => entry.orderId);

  // The backend starts first because the page needs its address. Recording begins after the page
  // is up, so its start-up lines are not among those the tests search.
  beforeEach(async () => {
    backend = await startStandInBackend();
    page = await startMenuPage({ backendUrl: backend.url, open: false, order: FAST });
    log = recordLog();
  });
  afterEach(async () => {
    log.stop();
    await page.close();
    await backend.close();
  });

  /** A page whose order attempts have these timings, with one line in its cart. */
  async function withOrderTimings(orderTimings: { giveUpMs: number; lateReplyMs: number }): Promise<void> {
    // The page from `beforeEach` is closed before it is replaced; `afterEach` then closes the new
    // one through the same variable. The log recorder is not tied to a page and goes on
    // collecting.
    await page.close();
    page = await startMenuPage({ backendUrl: backend.url, open: false, order: { ...FAST, orderTimings } });
    await fill(page, [line('M0002', 950)]);
  }

  /** Stops the kiosk as a host restart does and starts it again on its data, up to the start's settling. */
  async function restart(): Promise<void> {
    // Reopening alone does not settle anything the tests look at; the settling is run here by hand
    // so that it uses the short cancel timings.
    await page.test.reopen();
    await settleLeftOrders(FAST.cancelTimings);
  }

  it('sends the cart as the backend reads it, opens the payment dialog, and its back button cancels', async () => {
    await fill(page, [
      line('M0001', 1220, { optionGroupVoList: 'O002,O004', optionVoListMsg: '麺の硬さ:硬め' }),
      line('M0002', 1900, { goodsNum: 2 }),
    ]);
    page.controller.barCodeDiscountYen.value = 100;
    const submitting = page.controller._doSubmitOrder();
    void page.controller._doSubmitOrder(); // a second press while the first is in flight
    expect(page.notices.orderLoadingShown).toBe(true);
    await submitting;

    // A list with exactly one body also shows that the second press sent nothing. The total is
    // 1220 + 1900 = 3120, before the discount, which travels in its own field. M0002 has no
    // options and so carries no `optionList` key at all.
    expect(requests(ORDER).map((request) => request.body)).toEqual([
      {
        language: 'JP',
        machineCode: 'PLN000000000000001',
        orderLineList: [
          { menuCode: 'M0002', qty: 2 },
          { menuCode: 'M0001', optionList: ['O002', 'O004'], qty: 1 },
        ],
        total: '3120',
        takeout: false,
        discount: 100,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(requests(ORDER)[0]!.body as object)).toEqual([
      'language',
      'machineCode',
      'orderLineList',
      'total',
      'takeout',
      'discount',
    ]);
    const [order] = backend.ledger.all;
    const args = paymentArguments(page);
    // The item count adds units, not lines: 1 of M0001 and 2 of M0002 make 3.
    expect([args.orderId, args.total, args.itemCount]).toEqual([order!.orderId, String(order!.total), 3]);
    expect([page.notices.orderLoadingShown, page.controller.tapEnabled.value]).toEqual([false, false]);

    // The back button gives two signals, the dialog leaving and `onCancel`. The single cancel
    // request expected below shows that they are not counted twice.
    page.navigator.back();
    args.onCancel('back');
    expect(page.controller.tapEnabled.value).toBe(true);
    await until(() => order!.status === 'cancelled');
    await page.controller.orderHandOff.canceller.settled();
    expect(requests(CANCEL).map((request) => request.body)).toEqual([
      { machineCode: 'PLN000000000000001', orderId: order!.orderId, model: '0' },
    ]);
  });

  it('a reply after the time-out, then the guest retry, leaves exactly one open order', async () => {
    await fill(page, [line('M0002', 950)]);
    // 400 ms lies past the 150 ms at which the guest is told of a failure, but well inside the
    // 5000 ms of further listening. The kiosk therefore still learns the id of the first order and
    // can cancel it.
    backend.scenarios.set(ORDER, { lateReplyMs: 400, once: true });
    await page.controller._doSubmitOrder();
    expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
    expect(page.navigator.current).toBe('/menu-page');

    await page.notices.confirmQuestion();
    await until(() => page.navigator.current === '/SelectPaymentPage');
    // The late order is cancelled in the background, independently of the retry, so the ledger is
    // polled until exactly one order is no longer open.
    await until(() => backend.ledger.all.filter((order) => order.status !== 'open').length === 1);
    const [late, current] = backend.ledger.all;
    expect(orders()).toEqual([
      [late!.orderId, 'cancelled'],
      [current!.orderId, 'open'],
    ]);
    expect(page.controller.orderId.value).toBe(current!.orderId);
  });

  it('cancels when the payment dialog is closed any other way, and only once', async () => {
    await fill(page, [line('M0002', 950)]);
    await page.controller._doSubmitOrder();
    paymentArguments(page);
    page.controller.isPaymentDialogOpen = false; // as the idle timer does before it closes the page
    page.navigator.back();
    // `onCancel` is not called here: the removal of the dialog alone has to bring about the
    // cancel.
    await until(() => backend.ledger.all[0]?.status === 'cancelled');
    await page.controller.orderHandOff.canceller.settled();
    expect(requests(CANCEL)).toHaveLength(1);
  });

  // Each row ends the order road in a different way and names the status the order must then have.
  // In the paid row `onConfirm` comes before the pages are popped, which is why removing the
  // dialog does not cancel that order.
  it.each([
    [
      'paid: the way home of the settlement pops back to the menu',
      (p: MenuPageHarness) => {
        paymentArguments(p).onConfirm();
        p.navigator.until((entry) => entry.name === '/menu-page');
      },
      'open',
    ],
    [
      'cancelled by the back button',
      (p: MenuPageHarness) => {
        const args = paymentArguments(p);
        p.navigator.back();
        args.onCancel('back');
      },
      'cancelled',
    ],
    ['the payment page taken away', (p: MenuPageHarness) => p.navigator.back(), 'cancelled'],
  ])('when the order road ends (%s) the menu takes taps again', async (_name, end, status) => {
    await fill(page, [line('M0002', 950)]);
    await page.controller._doSubmitOrder();
    end(page);
    await until(() => page.navigator.current === '/menu-page');
    await until(() => backend.ledger.all[0]?.status === status);
    expect([page.controller.isPaymentDialogOpen, page.controller.tapEnabled.value]).toEqual([false, true]);

    // The next guest's tap adds; the idle reset of a kiosk that stays on the menu keeps the page.
    await page.cart.removeAllFromCart();
    // A tap that reaches the cart is the real proof that taps are accepted again. The cart was
    // emptied just before, so the count must be exactly 1.
    await page.controller.checkQtyBoundsCount({ menuCode: 'M0001', mainTitle: 'x', currentPrice: 850 });
    expect(await page.cart.getCartTotalNum()).toBe(1);
    await page.controller.clearOrderList();
    expect(page.navigator.stack.value.map((entry) => entry.name)).toEqual(['/checkout-page', '/menu-page']);
    await page.controller.orderHandOff.canceller.settled();
    // Counted last, so that a cancel set off by the idle reset would be noticed too.
    expect(requests(CANCEL)).toHaveLength(status === 'cancelled' ? 1 : 0);
  });

  // Requests add up across the test: the dropped connection costs one attempt and its retry
  // succeeds, making 2; the second order then uses up all three attempts against 503, making 5.
  it('retries a cancel that gets no answer; one that runs out of attempts stays and goes again before the next order', async () => {
    await fill(page, [line('M0002', 950)]);
    // Waits for the cancel to finish, including its retries, so that request counts are stable on
    // return.
    const walkAway = async () => {
      const args = paymentArguments(page);
      page.navigator.back();
      args.onCancel('back');
      await page.controller.orderHandOff.canceller.settled();
    };
    await page.controller._doSubmitOrder();
    backend.scenarios.set(CANCEL, { dropConnection: true, once: true });
    await walkAway();
    expect(requests(CANCEL)).toHaveLength(2);
    expect(orders()).toEqual([[backend.ledger.all[0]!.orderId, 'cancelled']]);
    expect(await keptIds()).toEqual([]);

    await page.controller._doSubmitOrder();
    const given = page.controller.orderId.value;
    backend.scenarios.set(CANCEL, { status: 503 });
    await walkAway();
    expect(requests(CANCEL)).toHaveLength(5);
    expect(log.severe().join('\n')).toMatch(
      `order ${given} not cancelled after 3 attempts, kept to try again`,
    );
    // `failedCancels` counts whole rounds, not attempts: three unanswered requests raise it by 1.
    expect(await storedSentOrders(page)).toEqual([
      expect.objectContaining({ orderId: given, failedCancels: 1 }),
    ]);

    // This scenario was set without `once`, so it would go on refusing cancels until it is
    // removed.
    backend.scenarios.clear(CANCEL);
    await page.controller._doSubmitOrder();
    // The kept order is cancelled before the new one is sent, so the backend does not hold both as
    // open.
    expect(backend.requestLog.map((request) => request.path).slice(-2)).toEqual([CANCEL, ORDER]);
    expect(orders().slice(1)).toEqual([
      [given, 'cancelled'],
      [page.controller.orderId.value, 'open'],
    ]);
    expect(await keptIds()).toEqual([page.controller.orderId.value]);
  });

  // The reply is held back for 300 ms under a 5000 ms limit, which leaves time to read the file
  // while the request is in flight. At that moment the entry exists with a null id; after the
  // reply the same check finds the real one.
  it('writes the order down before it leaves, adds its id from the reply, and forgets it once cancelled', async () => {
    await withOrderTimings({ giveUpMs: 5_000, lateReplyMs: 10_000 });
    backend.scenarios.set(ORDER, { delayMs: 300, once: true });
    const submitting = page.controller._doSubmitOrder();
    await until(() => requests(ORDER).length === 1);
    expect(await storedSentOrders(page)).toEqual([
      expect.objectContaining({ orderId: null, total: '950', machineCode: 'PLN000000000000001' }),
    ]);
    await submitting;
    const [order] = backend.ledger.all;
    expect(await keptIds()).toEqual([order!.orderId]);
    paymentArguments(page).onCancel('back');
    await page.controller.orderHandOff.canceller.settled();
    expect(order!.status).toBe('cancelled');
    expect(await keptIds()).toEqual([]);
  });

  // Status 201 has to count as success for both the order and its cancel. Were the cancel reply
  // taken as a failure, a second request would appear.
  it('takes an order answered 201 as the order, and cancels it when the guest walks away', async () => {
    await fill(page, [line('M0002', 950)]);
    backend.scenarios.set(ORDER, { successStatus: 201, once: true });
    await page.controller._doSubmitOrder();
    const [order] = backend.ledger.all;
    expect(paymentArguments(page)).toMatchObject({ orderId: order!.orderId, total: '950' });
    backend.scenarios.set(CANCEL, { successStatus: 201, once: true });
    paymentArguments(page).onCancel('back');
    await page.controller.orderHandOff.canceller.settled();
    expect(orders()).toEqual([[order!.orderId, 'cancelled']]);
    expect(requests(CANCEL)).toHaveLength(1);
  });

  // In both rows the backend holds an order whose id the kiosk does not learn: the 204 has no
  // body, and a reply at 2000 ms comes after listening has ended.
  it.each([
    ['answered 204, without a body', { successStatus: 204 }, 'reply 204 names no order: no body'],
    ['answered after the kiosk stopped listening', { lateReplyMs: 2_000 }, 'no reply: HttpTimeoutError'],
  ])(
    'an order %s may have been taken: logged with its time and total, and nothing kept',
    async (_name, scenario, why) => {
      await withOrderTimings({ giveUpMs: 150, lateReplyMs: 300 });
      backend.scenarios.set(ORDER, { ...scenario, once: true });
      await page.controller._doSubmitOrder();
      expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
      // Polled because the entry is dropped only once the listening time is over, which is later
      // than the question shown to the guest.
      await expect.poll(keptIds).toEqual([]);
      expect(log.severe().find((entry) => MAY_HAVE_BEEN_TAKEN.test(entry))).toContain(why);
      // The order stays open and no cancel is sent, since a cancel needs the id. The log entry is
      // the trace left for staff.
      expect(orders()).toEqual([[backend.ledger.all[0]!.orderId, 'open']]);
      expect(requests(CANCEL)).toEqual([]);
    },
  );

  // Each row leaves an open order behind with its id on record, once without any cancel tried and
  // once after a failed round.
  it.each([
    ['on the payment dialog', () => {}],
    [
      'after its cancel ran out of attempts',
      async () => {
        backend.scenarios.set(CANCEL, { status: 503 });
        paymentArguments(page).onCancel('back');
        await page.controller.orderHandOff.canceller.settled();
        // Without this the settling at the next start would meet the same 503 and the order would
        // remain open.
        backend.scenarios.clear(CANCEL);
      },
    ],
  ])('an order left %s by a host restart is cancelled at the next start', async (_name, leave) => {
    await fill(page, [line('M0002', 950)]);
    await page.controller._doSubmitOrder();
    await leave();
    const [order] = backend.ledger.all;
    expect(order!.status).toBe('open');
    await restart();
    expect(orders()).toEqual([[order!.orderId, 'cancelled']]);
    expect(await keptIds()).toEqual([]);
    expect(log.lines).toContainEqual(
      expect.stringMatching(`SentOrders: INFO: left: ${order!.orderId} sent .*, total 950`),
    );
  });

  it('an order whose request was under way at a host restart is logged at the next start as one that may have been taken', async () => {
    // Writes the entry as it stands before a reply, with no id, and sends no request. The restart
    // then finds an order it can neither confirm nor cancel, so it logs and forgets it.
    await sentOrderRecord().noteSending({ total: '950', machineCode: 'PLN000000000000001' });
    await restart();
    expect(log.severe()).toEqual([expect.stringMatching(MAY_HAVE_BEEN_TAKEN)]);
    expect(log.severe()[0]).toContain('the kiosk stopped before its reply came');
    expect(await keptIds()).toEqual([]);
    expect(requests(CANCEL)).toEqual([]);
  });

  // One unit in stock against two ordered makes the backend refuse. A refusal is a clear answer,
  // so it is shown as an alert; the retry question is for attempts whose outcome failed or is
  // unknown.
  it('a refusal shows its message once, keeps the stock map, and offers no retry', async () => {
    backend.shop.setStock('M0002', 1);
    await fill(page, [line('M0002', 1900, { goodsNum: 2 })]);
    await page.controller._doSubmitOrder();
    expect(page.notices.alerts).toEqual(['在庫が不足している商品があります']);
    expect(page.notices.questions).toEqual([]);
    expect(page.controller.menuLackMap.value).toEqual({ M0002: 1 });
    expect([page.controller.isSubmitting, page.controller.tapEnabled.value]).toEqual([false, true]);
    expect(backend.ledger.all).toEqual([]);
  });

  // A renewal replaces the id on the backend: the old order becomes 'renewed' and a new one is
  // open.
  it('renews the order id, and drops a renewal that arrives for an order no longer current', async () => {
    await fill(page, [line('M0002', 950)]);
    await page.controller._doSubmitOrder();
    const first = page.controller.orderId.value;
    await page.controller.orderHandOff.postNewOrderId();
    const renewed = page.controller.orderId.value;
    expect(renewed).not.toBe(first);
    expect(orders()).toEqual([
      [first, 'renewed'],
      [renewed, 'open'],
    ]);

    backend.scenarios.set(NEW_ID, { delayMs: 200, once: true });
    const late = page.controller.orderHandOff.postNewOrderId();
    // The current order changes while the reply is held back for 200 ms, so the page must keep
    // 'SO-OTHER' when the reply arrives.
    page.controller.orderId.value = 'SO-OTHER';
    await late;
    expect(page.controller.orderId.value).toBe('SO-OTHER');
    // The record follows every id the backend gives, so what a restart leaves is still cancelled.
    const latest = backend.ledger.all.at(-1)!;
    expect(await keptIds()).toEqual([latest.orderId]);
    await restart();
    // The dropped reply had already renewed the second order at the backend. Only because the
    // record took over the third id can the restart cancel it.
    expect(orders().map(([, status]) => status)).toEqual(['renewed', 'renewed', 'cancelled']);
  });

  // Only a settlement that was left cancels its order. An unsettled one stays open just like a
  // paid one.
  it.each([
    { outcome: 'paid' as const, status: 'open' },
    { outcome: 'unsettled' as const, status: 'open' },
    { outcome: 'left' as const, status: 'cancelled' },
  ])(
    'a settlement that ended $outcome: the way home removing the dialog leaves the order $status',
    async (c) => {
      await fill(page, [line('M0002', 950)]);
      await page.controller._doSubmitOrder();
      paymentArguments(page).onConfirm();
      await until(() => page.navigator.current === '/settlement');
      const args = page.navigator.arguments as SettlementPageArguments;
      expect(args.orderId).toBe(backend.ledger.all[0]!.orderId);
      // The outcome has to be reported before the pages are popped, because removing the dialog is
      // what decides whether to cancel.
      args.opener.settlementEnded(c.outcome);
      // The way home: every page above the menu goes, the dialog among them.
      page.navigator.until((entry) => entry.name === '/menu-page');
      // Gives the callbacks of the removal a turn to start a cancel; otherwise `settled()` could
      // return before there is one to wait for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await page.controller.orderHandOff.canceller.settled();
      expect(backend.ledger.all[0]!.status).toBe(c.status);
    },
  );
});

describe('order replies the kiosk cannot take', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  let answers: unknown[];
  beforeEach(async () => {
    answers = [];
    backend = await startMenuBackend({
      // Calls count from 0, and the last answer repeats once the list runs out, so a test with one
      // entry gets the same reply on every attempt.
      [ORDER]: (_body, call) => answers[call] ?? answers[answers.length - 1],
      [CANCEL]: () => backendReply(null),
    });
    page = await startMenuPage({ backendUrl: backend.url, open: false, order: FAST });
    await fill(page, [line('M0002', 950)]);
  });
  afterEach(async () => {
    await page.close();
    await backend.close();
  });

  // The flag tells whether an order may exist at the backend. A refusal with code 500 rules that
  // out, while an acceptance without an id or an unreadable body does not. None of the replies
  // gives an id, so no cancel can be sent.
  it.each([
    ['no orderId', backendReply({ total: 950 }), true],
    ['a null orderId', backendReply({ orderId: null, total: 950 }), true],
    ['a refusal without data', { code: 500, data: null, message: 'x' }, false],
    ['a body that is no object', 'busy', true],
  ])('a reply with %s counts as a failed attempt', async (_name, answer, mayHaveBeenTaken) => {
    // Started inside the test because this suite keeps no shared recorder.
    const log = recordLog();
    answers = [answer];
    await page.controller._doSubmitOrder();
    log.stop();
    expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
    expect(page.navigator.current).toBe('/menu-page');
    expect(backend.requests(CANCEL)).toEqual([]);
    // An acceptance without an id, or a body that says nothing, leaves an order only staff can find.
    expect(log.severe().some((entry) => MAY_HAVE_BEEN_TAKEN.test(entry))).toBe(mayHaveBeenTaken);
    expect(await storedSentOrders(page)).toEqual([]);
  });

  // The row makes `orderableRows` raise before any request leaves, even with a valid line beside
  // it. Skipping it would send an order lacking that item and its 300.
  it.each([
    ['beside a named row', true],
    ['alone', false],
  ])(
    'a cart row without a menuCode %s is never left out: nothing is sent, the guest sees the failure, the row is logged',
    async (_name, besideNamedRow) => {
      // `beforeEach` has already put a named line into the cart, so it is taken out for the row
      // that stands alone.
      if (!besideNamedRow) await page.cart.removeAllFromCart();
      await fill(page, [line('', 300, { mainTitle: '名無し' })]);
      const log = recordLog();
      await page.controller._doSubmitOrder();
      log.stop();
      expect(backend.requests(ORDER)).toEqual([]);
      expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
      expect(log.lines.join('\n')).toMatch(/cart row without a menuCode: .*"mainTitle":"名無し"/);
      expect([page.controller.isSubmitting, page.controller.tapEnabled.value]).toEqual([false, true]);
    },
  );

  // The reply is unusable for payment, yet it does carry an id, so 'SO1' can be cancelled. The
  // retry then takes 'SO2', and the taxes it does not mention become 0.
  it('a total that is no number fails the attempt and cancels the order it created', async () => {
    answers = [
      backendReply({ orderId: 'SO1', total: 'abc' }),
      backendReply({ orderId: 'SO2', total: '950' }),
    ];
    await page.controller._doSubmitOrder();
    expect(page.notices.questions).toHaveLength(1);
    await until(() => backend.requests(CANCEL).length === 1);
    expect(backend.requests(CANCEL)[0]).toMatchObject({ orderId: 'SO1' });

    await page.notices.confirmQuestion();
    await until(() => page.navigator.current === '/SelectPaymentPage');
    expect(paymentArguments(page)).toMatchObject({ orderId: 'SO2', total: '950', tax1: 0, tax2: 0 });
  });

  // The first attempt and three confirmed retries make four requests. The fourth failure brings an
  // alert in place of another question, which ends the loop for the guest.
  it('four failed attempts of one action ask three times, then send the guest to the staff', async () => {
    answers = [backendReply({})];
    await page.controller._doSubmitOrder();
    for (let retry = 0; retry < 3; retry++) {
      expect(page.notices.questions).toHaveLength(1);
      await page.notices.confirmQuestion();
      // The next round may only look at the questions once this attempt has ended.
      await until(() => !page.controller.isSubmitting);
    }
    expect(backend.requests(ORDER)).toHaveLength(4);
    expect(page.notices.questions).toEqual([]);
    expect(page.notices.alerts).toEqual(['order_network_error']);
    expect(page.controller.tapEnabled.value).toBe(true);
  });

  // The scale is let go only when both conditions hold: the mode is `spicyHotPot` and the pay type
  // is '0' or '1'. The last row keeps a matching pay type in another mode to show that the mode
  // matters too.
  it.each([
    [MachineMode.spicyHotPot, '0', true],
    [MachineMode.spicyHotPot, '1', true],
    [MachineMode.spicyHotPot, '3', false],
    [MachineMode.sell, '1', false],
  ])(
    'in mode %s with pay type %j the way to the settlement frees the scale first: %s',
    async (mode, payType, freed) => {
      const simulator = await startScaleSimulator();
      try {
        const serial = ptySerialPort(simulator.link);
        const scale = registry.put(
          ScaleSerialService,
          new ScaleSerialService({ backend: createScalePortBackend(serial) }),
        );
        // The scale has to be connected beforehand, or the check for a freed port would pass
        // without anything having been released.
        expect(await scale.ensureReady()).toBe(true);
        page.machine.machineMode = mode;
        page.machine.payType = payType;
        answers = [backendReply({ orderId: 'SO1', total: 437 })];
        await page.controller._doSubmitOrder();
        paymentArguments(page).onConfirm();
        await until(() => page.navigator.current === '/settlement');
        // The port is closed by the time the settlement opens (so another open of the device succeeds), or still held.
        expect(scale.connected.value).toBe(!freed);
        // The flag alone could be wrong, so the device itself is tried: a second open succeeds
        // only if the port was really closed, and is rejected while it is held.
        const other = serial.open(
          simulator.link,
          { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' },
          { onData() {}, onEnd() {} },
        );
        if (freed) await (await other).close();
        else await expect(other).rejects.toThrow();
        // Ends the connection that the unfreed rows still hold, before the simulator behind it
        // closes.
        await scale.disconnect();
      } finally {
        await simulator.close();
      }
    },
  );

  // Confirming starts the release, and the dialog is removed in the same turn, before the release
  // can finish. The continuation must notice this and not open a settlement for an order being
  // cancelled.
  it('a payment dialog closed while the scale lets go opens no settlement and cancels its order', async () => {
    page.machine.machineMode = MachineMode.spicyHotPot;
    page.machine.payType = '1';
    answers = [backendReply({ orderId: 'SO1', total: 437 })];
    await page.controller._doSubmitOrder();
    paymentArguments(page).onConfirm();
    // The idle timer closes the dialog before the release has answered.
    page.navigator.back();
    await until(() => backend.requests(CANCEL).length === 1);
    // Allows one more turn, so that a settlement opened late would be seen by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.navigator.current).toBe('/menu-page');
    expect(backend.requests(CANCEL)[0]).toMatchObject({ orderId: 'SO1' });
  });

  // S1 is ordered by its 437 grams although it is one unit; S2 has no grams and falls back to its
  // 3 units. The row with -2 units is left out together with its 100, so the total is 437 + 0.
  it('an order of the weigh mode sends grams, its own take-out choice and the bowl number', async () => {
    page.machine.machineMode = MachineMode.spicyHotPot;
    page.machine.takeout = true;
    page.controller.tableNo = 'B12';
    await page.cart.removeAllFromCart();
    await fill(page, [
      line('S1', 437, { itemType: 'spicy', spicyGrams: 437 }),
      line('S2', 0, { itemType: 'spicy', goodsNum: 3 }),
      line('BAD', 100, { goodsNum: -2 }),
    ]);
    answers = [backendReply({ orderId: 'SO1', total: 437 })];
    await page.controller._doSubmitOrder();
    expect(backend.requests(ORDER)[0]).toEqual({
      language: 'JP',
      machineCode: 'PLN000000000000001',
      orderLineList: [
        { menuCode: 'S2', qty: 3 },
        { menuCode: 'S1', qty: 437 },
      ],
      total: '437',
      takeout: true,
      tableNo: 'B12',
    });
  });
});
