import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import type { CartEntry } from '@features/cart';
import { MachineMode } from '@features/machine-profile';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import type { SettlementPageArguments } from '@features/checkout';
import type { SelectPaymentPageArguments } from './payment-page-arguments';

const ORDER = '/pad/web/boot/v4/order';
const CANCEL = '/pad/web/boot/v1/cancel';
const NEW_ID = '/pad/web/boot/toPay/confirm';
const FAST = {
  orderTimings: { giveUpMs: 150, lateReplyMs: 5_000 },
  cancelTimings: { timeoutMs: 1_000, retryPausesMs: [20, 20] },
  newOrderIdTimeoutMs: 1_000,
};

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
  for (const entry of lines) await page.cart.addToCart(entry, false);
  await page.controller.getCartPriceTotal();
}

function paymentArguments(page: MenuPageHarness): SelectPaymentPageArguments {
  expect(page.navigator.current).toBe('/SelectPaymentPage');
  return page.navigator.arguments as SelectPaymentPageArguments;
}

describe('order hand-off against the stand-in backend', () => {
  let backend: StandInBackend;
  let page: MenuPageHarness;
  const orders = () => backend.ledger.all.map((order) => [order.orderId, order.status]);
  const requests = (path: string) => backend.requestLog.filter((request) => request.path === path);

  beforeEach(async () => {
    backend = await startStandInBackend();
    page = await startMenuPage({ backendUrl: backend.url, open: false, order: FAST });
  });
  afterEach(async () => {
    await page.close();
    await backend.close();
  });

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
    expect([args.orderId, args.total, args.itemCount]).toEqual([order!.orderId, String(order!.total), 3]);
    expect([page.notices.orderLoadingShown, page.controller.tapEnabled.value]).toEqual([false, false]);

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
    backend.scenarios.set(ORDER, { lateReplyMs: 400, once: true });
    await page.controller._doSubmitOrder();
    expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
    expect(page.navigator.current).toBe('/menu-page');

    await page.notices.confirmQuestion();
    await until(() => page.navigator.current === '/SelectPaymentPage');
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
    await until(() => backend.ledger.all[0]?.status === 'cancelled');
    await page.controller.orderHandOff.canceller.settled();
    expect(requests(CANCEL)).toHaveLength(1);
  });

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
    await page.controller.checkQtyBoundsCount({ menuCode: 'M0001', mainTitle: 'x', currentPrice: 850 });
    expect(await page.cart.getCartTotalNum()).toBe(1);
    await page.controller.clearOrderList();
    expect(page.navigator.stack.value.map((entry) => entry.name)).toEqual(['/checkout-page', '/menu-page']);
    await page.controller.orderHandOff.canceller.settled();
    expect(requests(CANCEL)).toHaveLength(status === 'cancelled' ? 1 : 0);
  });

  it('retries a cancel that gets no answer, and gives up after its attempts', async () => {
    await fill(page, [line('M0002', 950)]);
    await page.controller._doSubmitOrder();
    backend.scenarios.set(CANCEL, { dropConnection: true, once: true });
    expect(await page.controller.orderHandOff.cancelOrder()).toBe(true);
    expect(requests(CANCEL)).toHaveLength(2);
    expect(backend.ledger.all[0]?.status).toBe('cancelled');

    const logged = vi.spyOn(CustomLogerHandler, 'logI');
    backend.scenarios.set(CANCEL, { status: 503 });
    expect(await page.controller.orderHandOff.cancelOrder()).toBe(false);
    expect(requests(CANCEL)).toHaveLength(5);
    expect(logged.mock.calls.map(([message]) => message).join('\n')).toMatch(
      /not cancelled after 3 attempts/,
    );
  });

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
    page.controller.orderId.value = 'SO-OTHER';
    await late;
    expect(page.controller.orderId.value).toBe('SO-OTHER');
  });

  it.each([
    { outcome: 'paid' as const, status: 'open' },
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
      args.opener.settlementEnded(c.outcome);
      // The way home: every page above the menu goes, the dialog among them.
      page.navigator.until((entry) => entry.name === '/menu-page');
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

  it.each([
    ['no orderId', backendReply({ total: 950 })],
    ['a null orderId', backendReply({ orderId: null, total: 950 })],
    ['a refusal without data', { code: 500, data: null, message: 'x' }],
    ['a body that is no object', 'busy'],
  ])('a reply with %s counts as a failed attempt', async (_name, answer) => {
    answers = [answer];
    await page.controller._doSubmitOrder();
    expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
    expect(page.navigator.current).toBe('/menu-page');
    expect(backend.requests(CANCEL)).toEqual([]);
  });

  it.each([
    ['beside a named row', true],
    ['alone', false],
  ])(
    'a cart row without a menuCode %s is never left out: nothing is sent, the guest sees the failure, the row is logged',
    async (_name, besideNamedRow) => {
      if (!besideNamedRow) await page.cart.removeAllFromCart();
      await fill(page, [line('', 300, { mainTitle: '名無し' })]);
      const logged = vi.spyOn(CustomLogerHandler, 'logI');
      await page.controller._doSubmitOrder();
      expect(backend.requests(ORDER)).toEqual([]);
      expect(page.notices.questions.map((question) => question.text)).toEqual(['show_order_error']);
      expect(logged.mock.calls.map(([message]) => message).join('\n')).toMatch(
        /cart row without a menuCode: .*"mainTitle":"名無し"/,
      );
      expect([page.controller.isSubmitting, page.controller.tapEnabled.value]).toEqual([false, true]);
      logged.mockRestore();
    },
  );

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

  it('four failed attempts of one action ask three times, then send the guest to the staff', async () => {
    answers = [backendReply({})];
    await page.controller._doSubmitOrder();
    for (let retry = 0; retry < 3; retry++) {
      expect(page.notices.questions).toHaveLength(1);
      await page.notices.confirmQuestion();
      await until(() => !page.controller.isSubmitting);
    }
    expect(backend.requests(ORDER)).toHaveLength(4);
    expect(page.notices.questions).toEqual([]);
    expect(page.notices.alerts).toEqual(['order_network_error']);
    expect(page.controller.tapEnabled.value).toBe(true);
  });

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
