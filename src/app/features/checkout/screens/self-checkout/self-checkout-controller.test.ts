/*
 * Drives the self-checkout controller over HTTP against a local backend, with a real cart and
 * scripted dialogs. Each test calls open(), scans codes or taps lines, then compares the list with
 * the cart, the dialogs shown and the requests the backend logged. The backend, the rig and the
 * page are shared variables built anew for each test, and the clean-up uses all three, so a test
 * that skips open() would break it. The later tests follow an order through payment, cancellation,
 * refusal and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { faultyBarCodes } from '@dev/backend/routes/bar-code-route';
import { registry } from '@kit/registry';
import { untilReal } from '@testing/until-real';
import type { SelectPaymentPageArguments } from '../select-payment/payment-page-arguments';
import type { SettlementPageArguments } from '../settlement/settlement-opener';
import { startScanPagesRig, type ScanPagesRig } from '../../scanning/scan-pages-test-rig';
import { SelfCheckoutscanningcodeController } from './self-checkout-controller';

/**
 * The same paths pick requests out of the backend's log and name the route that a scenario
 * disturbs.
 */
const BAR_CODE = '/pad/web/boot/bar_code/query';
const ORDER = '/pad/web/boot/v4/order';
const CANCEL = '/pad/web/boot/v1/cancel';
/**
 * The tests lean on the bounds of these items: the tea has -1, so no limit, the pudding stops at 2
 * units, and the beer is sold out.
 */
const TEA = '4901234567894';
const PUDDING = '4901234567924';
const BEER = '4901234567917';
/**
 * Short waits keep the time-out tests quick. The values are tied to the scenarios below: a reply
 * delayed by 400 ms must come after the 150 ms give-up but well within the 2000 ms for late
 * replies.
 */
const FAST = {
  orderTimings: { giveUpMs: 150, lateReplyMs: 2_000 },
  cancelTimings: { timeoutMs: 1_000, retryPausesMs: [20] },
  newOrderIdTimeoutMs: 1_000,
  queryTimeoutMs: 300,
};

describe('self-checkout against the stand-in backend and a real cart', () => {
  let backend: StandInBackend;
  let rig: ScanPagesRig;
  let page: SelfCheckoutscanningcodeController;

  // Each line is cut down to code, units and line total, so 2 teas at 250 yen read as ['M0201', 2,
  // 500].
  const lines = () => page.scanLines.value.map((line) => [line.menuCode, line.goodsNum, line.currentPrice]);
  const requests = (path: string) => backend.requestLog.filter((request) => request.path === path);

  // The callback runs before the controller exists, so whatever it puts into the cart is there
  // when the page empties it.
  async function open(before?: (rig: ScanPagesRig) => Promise<void>): Promise<void> {
    rig = await startScanPagesRig(backend.url, '/self-checkoutscanningcode', { checkLanguage: 'EN' });
    await before?.(rig);
    page = registry.put(
      SelfCheckoutscanningcodeController,
      new SelfCheckoutscanningcodeController(rig.navigator, { ...FAST, dialogs: rig.dialogs }),
    );
    // Scanning has to wait for this: loaded turns true only after the cart was emptied and read,
    // and an earlier scan could lose its row to that emptying.
    await untilReal(() => page.loaded.value, 'the first cart read');
  }

  async function scanAll(...codes: string[]): Promise<void> {
    // The scans are issued without waiting, as a fast scanner would, so the controller's queue has
    // to keep their order.
    for (const code of codes) void page.scanned(code);
    await page.scansSettled();
  }

  beforeEach(async () => {
    backend = await startStandInBackend();
  });
  afterEach(async () => {
    // Cancels still under way need the backend, so they finish before anything is closed.
    await page.order.canceller.settled();
    await rig.close();
    await backend.close();
  });

  it('starts with the cart emptied, whatever the menu left in it', async () => {
    await open((r) => r.cart.addToCart({ menuCode: 'M0002', currentPrice: 950, unitPrice: 950 }, false));
    expect([lines(), page.totalCount.value, page.totalPrice.value, page.hasCartItems.value]).toEqual([
      [],
      0,
      '0',
      false,
    ]);
  });

  it('one code twice is one line of 2; each code keeps the place of its first scan', async () => {
    await open();
    await scanAll(TEA, PUDDING, TEA);
    // The second tea scan raises the existing row, which keeps its id and so its place ahead of
    // the pudding.
    expect(lines()).toEqual([
      ['M0201', 2, 500],
      ['M1303', 1, 380],
    ]);
    // Reads the cart itself, to show that the merge happened in its rows and not just in the list.
    // The totals are 2 + 1 = 3 units and 500 + 380 = 880 yen.
    await rig.cart.getCardList();
    expect(rig.cart.cartRows).toHaveLength(2);
    expect([page.totalCount.value, page.totalPrice.value]).toEqual([3, '880']);
    expect(requests(BAR_CODE).map((r) => r.body)).toContainEqual({
      language: 'EN',
      machineCode: 'PLN000000000000001',
      barCode: TEA,
    });
    expect(rig.dialogs.alerts).toEqual([]);
  });

  // The alerts are compared with bare translation keys. A text judged too long is refused before a
  // request is sent, yet shows the same key as a failed query.
  it.each([
    ['data null', faultyBarCodes.nullData, 'checkout_scan_not_found'],
    ['data {}', faultyBarCodes.emptyObject, 'checkout_scan_not_found'],
    ['data []', faultyBarCodes.emptyList, 'checkout_scan_not_found'],
    ['a one-element list', faultyBarCodes.oneElementList, 'checkout_scan_query_failed'],
    ['no currentPrice', faultyBarCodes.noCurrentPrice, 'checkout_scan_query_failed'],
    ['code 500', faultyBarCodes.code500, 'checkout_scan_query_failed'],
    ['an unknown code', '4900000009999', 'checkout_scan_query_failed'],
    ['a text of 257 characters', '4'.repeat(257), 'checkout_scan_query_failed'],
  ])('a scan answered with %s shows %s and adds nothing', async (_, code, key) => {
    await open();
    await scanAll(code);
    expect([rig.dialogs.alerts, lines()]).toEqual([[key], []]);
  });

  it('no reply within the query time-out is a failed scan, and the next scan still works', async () => {
    await open();
    // Only the first query goes unanswered. It ends after 300 ms, and the queue then moves on to
    // the pudding.
    backend.scenarios.set(BAR_CODE, { noReply: true, once: true });
    await scanAll(TEA, PUDDING);
    expect(rig.dialogs.alerts).toEqual(['checkout_scan_query_failed']);
    expect(lines()).toEqual([['M1303', 1, 380]]);
  });

  it('a bound of 2 refuses the third scan as "＋" is refused; a sold-out item is refused at once', async () => {
    await open();
    // The third pudding would pass the bound of 2, so the line stays at 2 x 380 = 760. That
    // refusal and the beer's give one alert each.
    await scanAll(PUDDING, PUDDING, PUDDING, BEER);
    expect(lines()).toEqual([['M1303', 2, 760]]);
    expect(rig.dialogs.alerts).toEqual(['show_storage_num_error', 'show_storage_num_error']);
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'add');
    expect([lines(), rig.dialogs.alerts.length]).toEqual([[['M1303', 2, 760]], 3]);
  });

  it('two "＋" taps at once on a line one unit below its bound take one unit; the other is refused', async () => {
    await open();
    await scanAll(PUDDING);
    const line = page.scanLines.value[0]!;
    // Both taps carry the same line object, still showing 1 unit. The bound is checked in the
    // cart's write, so the second write finds 2 units and is refused.
    await Promise.all([
      page.publicChangeCartMenuCount(line, 'add'),
      page.publicChangeCartMenuCount(line, 'add'),
    ]);
    expect([lines(), rig.dialogs.alerts]).toEqual([[['M1303', 2, 760]], ['show_storage_num_error']]);
  });

  it.each([
    ['no bound', faultyBarCodes.noBound, 3],
    ['a bound of -1', TEA, 3],
  ])('"＋" on a line with %s always adds', async (_, code, count) => {
    await open();
    await scanAll(code);
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'add');
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'add');
    // One scan and two taps make 3 units.
    expect(page.scanLines.value[0]!.goodsNum).toBe(count);
    expect(rig.dialogs.alerts).toEqual([]);
  });

  it('"＋" on a line with a bound of 0 changes nothing and says nothing', async () => {
    await open();
    await scanAll(TEA);
    // A copy with a bound of 0 is enough, because the handler looks at the line it is given and
    // returns before any write or alert.
    const line = { ...page.scanLines.value[0]!, qtyBounds: 0 };
    await page.publicChangeCartMenuCount(line, 'add');
    expect([lines(), rig.dialogs.alerts]).toEqual([[['M0201', 1, 250]], []]);
  });

  it('"－" lowers a line; at 1 it asks first: "いいえ" keeps the line, "はい" removes line and row', async () => {
    await open();
    await scanAll(TEA, TEA, PUDDING);
    // The line holds 2 units here, so it drops to 1 without a question and uses up no scripted
    // answer.
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'reduce');
    expect(lines()).toEqual([
      ['M0201', 1, 250],
      ['M1303', 1, 380],
    ]);
    // Answers are taken in order: the first question gets "いいえ", the second "はい".
    rig.dialogs.answers.push(false, true);
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'reduce');
    expect(lines()).toHaveLength(2);
    await page.publicChangeCartMenuCount(page.scanLines.value[0]!, 'reduce');
    expect(rig.dialogs.questions).toEqual(['show_del_cart_item_tag', 'show_del_cart_item_tag']);
    expect(lines()).toEqual([['M1303', 1, 380]]);
    await rig.cart.getCardList();
    expect(rig.cart.cartRows.map((row) => row.menuCode)).toEqual(['M1303']);
  });

  it("scans read only their code's lines; mixed with taps and a deletion, the list still is the cart", async () => {
    await open();
    await scanAll(TEA, PUDDING, faultyBarCodes.noBound);
    const [tea, pudding] = page.scanLines.value;
    rig.dialogs.answers.push(true);
    // The tea line was captured at 1 unit, so "－" asks and then removes its row, while a tea scan
    // runs at the same time. Whether that unit is removed too depends on timing, so the list is
    // compared with the cart and not with fixed numbers.
    await Promise.all([
      page.scanned(TEA),
      page.publicChangeCartMenuCount(pudding!, 'add'),
      page.scanned(PUDDING),
      page.publicChangeCartMenuCount(tea!, 'reduce'),
      page.scanned(faultyBarCodes.noBound),
    ]);
    await page.scansSettled();
    const cart = (await rig.cart.getListLines()).map((row) => [row.menuCode, row.goodsNum, row.currentPrice]);
    expect(lines()).toEqual(cart);
    expect([page.totalCount.value, page.totalPrice.value]).toEqual([
      cart.reduce((sum, line) => sum + Number(line[1]), 0),
      String(cart.reduce((sum, line) => sum + Number(line[2]), 0)),
    ]);
    // The pudding starts at 1 unit, and a tap and a scan compete for the last one. Whichever comes
    // first wins, so the result is 2 units and one alert in either order.
    expect(lines().find(([code]) => code === 'M1303')).toEqual(['M1303', 2, 760]);
    expect(rig.dialogs.alerts).toEqual(['show_storage_num_error']);
  });

  it('a cart of 0 yen is not ordered', async () => {
    await open((r) => r.cart.addToCart({ menuCode: 'M0201', currentPrice: 0, unitPrice: 0 }, false));
    // Opening the page removed the row added before it, so a row of 0 yen is added again.
    await page.cart.addToCart({ menuCode: 'M0201', currentPrice: 0, unitPrice: 0 }, false);
    // The row was written straight to the cart, so the page has to read it before its signals
    // change.
    await page.getCartPriceTotal();
    expect([page.hasCartItems.value, page.totalPrice.value]).toEqual([true, '0']);
    page.settle();
    // Waits until no order is under way, so the empty log means none was sent and not that one was
    // still to come.
    await page.order.idle();
    expect(requests(ORDER)).toEqual([]);
  });

  it('orders the cart as just read, take-out, and opens the payment dialog; its back cancels the order', async () => {
    await open();
    await scanAll(TEA, PUDDING);
    // A line written after the last read is still ordered.
    await rig.cart.addToCart({ menuCode: 'M0201', mainTitle: 'x', currentPrice: 250, unitPrice: 250 }, true);
    // The second press comes while the first order is still being made and must not send another.
    page.settle();
    page.settle();
    await untilReal(() => rig.navigator.current === '/SelectPaymentPage', 'the payment dialog');
    // One scanned tea plus the one written directly make 2, so the total is 2 x 250 + 380 = 880
    // yen.
    expect(requests(ORDER).map((r) => r.body)).toEqual([
      {
        language: 'EN',
        machineCode: 'PLN000000000000001',
        orderLineList: [
          { menuCode: 'M1303', qty: 1 },
          { menuCode: 'M0201', qty: 2 },
        ],
        total: '880',
        takeout: true,
      },
    ]);
    const order = backend.ledger.all[0]!;
    const args = rig.navigator.arguments as SelectPaymentPageArguments;
    // The item count is the number of lines, 2, and not the 3 units.
    expect([args.total, args.itemCount, args.caption, args.orderId]).toEqual(['880', 2, '', order.orderId]);
    // The dialog both leaves the stack and calls its cancel handler, yet a single cancel request
    // is expected.
    rig.navigator.back();
    args.onCancel('back');
    await untilReal(() => order.status === 'cancelled', 'the cancel');
    expect(requests(CANCEL).map((r) => r.body)).toEqual([
      { machineCode: 'PLN000000000000001', orderId: order.orderId, model: '0' },
    ]);
    expect(lines()).toHaveLength(2);
  });

  it('a chosen payment opens the settlement once, with machine mode "1" and the order\'s total', async () => {
    await open();
    await scanAll(PUDDING);
    await page.order.doSubmitOrder();
    const args = rig.navigator.arguments as SelectPaymentPageArguments;
    // A double tap on a payment must not open a second settlement page.
    args.onConfirm();
    args.onConfirm();
    const settlement = rig.navigator.arguments as SettlementPageArguments;
    expect(rig.navigator.stack.value.filter((entry) => entry.name === '/settlement')).toHaveLength(1);
    // The opener is an object with callbacks, so it is blanked here and used on its own below.
    expect({ ...settlement, opener: undefined }).toEqual({
      checkLanguage: 'EN',
      machineCode: 'PLN000000000000001',
      orderId: backend.ledger.all[0]!.orderId,
      totalPrice: '380',
      machineMode: '1',
      showOpenPayment: true,
      opener: undefined,
    });
    // Paid: the settlement's way home takes the dialog away, which must not cancel the paid order.
    settlement.opener.settlementEnded('paid');
    rig.navigator.until((entry) => entry.name === '/checkout-page');
    await page.order.canceller.settled();
    expect(requests(CANCEL)).toEqual([]);
  });

  it('the dialog taken away (the idle timer going home) cancels the order', async () => {
    await open();
    await scanAll(TEA);
    await page.order.doSubmitOrder();
    const order = backend.ledger.all[0]!;
    // The dialog is removed from the stack without its onCancel being called, so leaving the stack
    // must be enough to cancel.
    rig.navigator.until((entry) => entry.name === '/checkout-page');
    await untilReal(() => order.status === 'cancelled', 'the cancel');
  });

  it('an order refused with a message shows it and keeps the cart', async () => {
    await open();
    await scanAll(PUDDING);
    // The stock runs out after the scan, so the refusal comes from the order request. The
    // backend's own message is shown, not a translation key.
    backend.shop.setStock('M1303', 0);
    await page.order.doSubmitOrder();
    expect(rig.dialogs.alerts).toEqual(['在庫が不足している商品があります']);
    expect([lines(), rig.navigator.current]).toEqual([[['M1303', 1, 380]], '/self-checkoutscanningcode']);
  });

  it('four time-outs in a row, each retry confirmed, give three "show_order_error" and then "order_network_error"', async () => {
    await open();
    await scanAll(TEA);
    backend.scenarios.set(ORDER, { noReply: true });
    // Three confirmed retries after the first attempt make 4 requests. The fourth time-out asks
    // nothing more and shows the network error.
    rig.dialogs.answers.push(true, true, true);
    await page.order.doSubmitOrder();
    expect(rig.dialogs.questions).toEqual(['show_order_error', 'show_order_error', 'show_order_error']);
    expect(rig.dialogs.alerts).toEqual(['order_network_error']);
    expect(requests(ORDER)).toHaveLength(4);
    backend.scenarios.clear();
  });

  it('a late reply to an attempt given up is cancelled, and the retry leaves one open order', async () => {
    await open();
    await scanAll(TEA);
    // Only the first attempt is late: it is given up at 150 ms, and its reply at 400 ms still
    // brings an order that has to be cancelled.
    backend.scenarios.set(ORDER, { lateReplyMs: 400, once: true });
    rig.dialogs.answers.push(true);
    await page.order.doSubmitOrder();
    // Both orders can be open for a while, so the test waits for the late one's cancel to leave
    // just one.
    await untilReal(
      () => backend.ledger.all.filter((o) => o.status === 'open').length === 1,
      'one open order',
    );
    expect(backend.ledger.all.map((o) => o.status).sort()).toEqual(['cancelled', 'open']);
    // The payment dialog must carry the id of the order still open, or the customer would pay for
    // a cancelled one.
    expect((rig.navigator.arguments as SelectPaymentPageArguments).orderId).toBe(
      backend.ledger.all.find((o) => o.status === 'open')!.orderId,
    );
  });
});
