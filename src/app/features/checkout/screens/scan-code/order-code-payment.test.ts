import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { untilReal } from '@testing/until-real';
import type { SelectPaymentPageArguments } from '../select-payment/payment-page-arguments';
import type { SettlementPageArguments } from '../settlement/settlement-opener';
import { startScanPagesRig, type ScanPagesRig } from '../../scanning/scan-pages-test-rig';
import { DETAIL_PAGE, OrderCodePayment } from './order-code-payment';

const LOOKUP = '/web/boot/calculate/v2';
const RENEW = '/pad/web/boot/toPay/confirm';
const CANCEL = '/pad/web/boot/v1/cancel';

describe('order-code payment against the stand-in backend', () => {
  let backend: StandInBackend;
  let rig: ScanPagesRig;
  let payment: OrderCodePayment;

  const requests = (path: string) => backend.requestLog.filter((request) => request.path === path);
  // The cast fits only while the payment page is on top; with the settlement open, the same
  // property holds SettlementPageArguments.
  const paymentArgs = () => rig.navigator.arguments as SelectPaymentPageArguments;

  // The backend starts first because the rig needs its address. The rig begins on the scan page,
  // which is where a refused code must leave it.
  beforeEach(async () => {
    backend = await startStandInBackend();
    rig = await startScanPagesRig(backend.url, '/scancode-page');
    payment = new OrderCodePayment(
      { machineInfo: rig.machine, selectLanguage: 'JP' },
      rig.navigator,
      rig.dialogs,
    );
  });
  afterEach(async () => {
    await rig.close();
    await backend.close();
  });

  // scanned() only queues the lookup and returns, so the result can be checked only after the
  // queue has settled.
  async function scan(text: string): Promise<void> {
    payment.scanned(text);
    await payment.lookupsSettled();
  }

  it('sends the key after "?p=" and opens the detail page by its class name', async () => {
    await scan('https://example.invalid/o?p=T5-1001');
    expect(requests(LOOKUP).map((r) => r.body)).toEqual([
      { orderKey: 'T5-1001', language: 'JP', machineCode: 'PLN000000000000001' },
    ]);
    expect(rig.navigator.current).toBe(DETAIL_PAGE);
    const order = payment.order.value!;
    expect([order.tableNum, order.itemCount, order.orderLines.map((line) => line.name)]).toEqual([
      '5',
      4,
      ['醤油ラーメン', '味噌ラーメン', '烏龍茶'],
    ]);
    expect(order.orderLines[0]!.options).toEqual([
      ['麺の硬さ', [{ name: '硬め', qty: 1 }]],
      [
        'トッピング',
        [
          { name: '味玉', qty: 1 },
          { name: 'ねぎ', qty: 1 },
        ],
      ],
    ]);
  });

  // The refused key shows the backend's own message and the reply without discount the network
  // text, while a negative total and an empty key raise no alert.
  it.each([
    ['a refused key', 'T5-9999', ['ご注文が見つかりません']],
    ['a reply without discount', 'T5-1005', ['tag_scan_network_error']],
    ['a negative total', 'T5-1004', []],
    ['an empty key', 'x?p=', []],
  ])('%s opens nothing and keeps no order', async (_, text, alerts) => {
    await scan(text);
    expect([rig.dialogs.alerts, rig.navigator.current, payment.order.value]).toEqual([
      alerts,
      '/scancode-page',
      null,
    ]);
    // An empty key returns before any request is built, so the backend must have seen none.
    if (text === 'x?p=') expect(requests(LOOKUP)).toEqual([]);
  });

  it('a total of 0 is accepted', async () => {
    await scan('T5-1003');
    // Zero is the lower limit: only a total below it is turned away as negative.
    expect([rig.navigator.current, payment.order.value?.totalPrice]).toEqual([DETAIL_PAGE, 0]);
  });

  it('a lookup without an answer in time gives the network error', async () => {
    // The failure is played as a single 502 reply; later lookups would be answered normally.
    backend.scenarios.set(LOOKUP, { status: 502, once: true });
    await scan('T5-1001');
    expect([rig.dialogs.alerts, payment.order.value]).toEqual([['tag_scan_network_error'], null]);
  });

  it("a paid order is refused with the backend's message", async () => {
    await scan('T5-1001');
    // The ledger is paid directly, without a settlement, so the second scan of the same code meets
    // a paid order.
    backend.ledger.pay(payment.orderId.value, new Date());
    await scan('T5-1001');
    expect(rig.dialogs.alerts).toEqual(['この注文はお支払い済みです']);
  });

  it('1,200 less 100 and a voucher of 300: 800 in the dialog and the settlement; machine mode "2"', async () => {
    await scan('T5-1002');
    payment.showSelectMealTypeAndPaymentMethodDialog();
    const args = paymentArgs();
    expect([args.total, args.caption, args.itemCount, args.orderId]).toEqual([
      '800',
      '7',
      2,
      backend.ledger.all[0]!.orderId,
    ]);
    args.onConfirm();
    // The first call's settlement is still open, so the settling flag makes this one return
    // without opening another.
    args.onConfirm();
    expect(rig.navigator.stack.value.filter((entry) => entry.name === '/settlement')).toHaveLength(1);
    const settlement = rig.navigator.arguments as SettlementPageArguments;
    // The opener is an object of callbacks, so it is blanked and the plain values are compared.
    expect({ ...settlement, opener: undefined }).toEqual({
      checkLanguage: 'JP',
      machineCode: 'PLN000000000000001',
      orderId: backend.ledger.all[0]!.orderId,
      totalPrice: '800',
      machineMode: '2',
      showOpenPayment: true,
      isScanCheckOut: true,
      opener: undefined,
    });
  });

  it("the dialog's back leaves the detail page open and the order uncancelled", async () => {
    await scan('T5-1001');
    payment.showSelectMealTypeAndPaymentMethodDialog();
    // scanFocus is a counter, so a larger value later proves that the field was asked to take the
    // focus again.
    const focus = payment.scanFocus.value;
    const args = paymentArgs();
    rig.navigator.back();
    args.onCancel('back');
    expect(rig.navigator.current).toBe(DETAIL_PAGE);
    expect(payment.scanFocus.value).toBeGreaterThan(focus);
    expect([requests(CANCEL), backend.ledger.all[0]!.status]).toEqual([[], 'open']);
  });

  it('after a cancelled cash payment the lookup waits for the renewal, and the renewed id stands', async () => {
    await scan('T5-1001');
    const first = backend.ledger.all[0]!;
    payment.showSelectMealTypeAndPaymentMethodDialog();
    paymentArgs().onConfirm();
    const settlement = rig.navigator.arguments as SettlementPageArguments;
    // The 200 ms delay gives a lookup that failed to wait for the renewal time to overtake it.
    backend.scenarios.set(RENEW, { delayMs: 200, once: true });
    // As the settlement leaves after a cancelled cash payment: renewal, its end told, then its pop.
    const renewal = settlement.opener.renewOrderId();
    // The outcome must be told before the pop, because goToSettlement reads it as soon as the
    // settlement page's promise resolves.
    settlement.opener.settlementEnded('cancelled');
    rig.navigator.back();
    await renewal;
    // The second lookup starts from goToSettlement, whose promise the test does not hold, so it
    // polls the log before waiting for the queue.
    await untilReal(() => requests(LOOKUP).length === 2, 'the second lookup');
    await payment.lookupsSettled();
    expect(requests(LOOKUP)[1]!.time >= requests(RENEW)[0]!.time).toBe(true);
    expect(first.status).toBe('renewed');
    // The signal and the looked-up order must agree, since the next payment takes its id from the
    // signal.
    expect([payment.orderId.value, payment.order.value!.orderId]).toEqual([first.renewedTo, first.renewedTo]);
    expect(rig.navigator.current).toBe(DETAIL_PAGE);
  });

  it("a card payment left unpaid stays on the dialog; the wallet's back shows the order looked up again", async () => {
    await scan('T5-1001');
    payment.showSelectMealTypeAndPaymentMethodDialog();
    paymentArgs().onConfirm();
    let settlement = rig.navigator.arguments as SettlementPageArguments;
    settlement.opener.settlementEnded('left');
    rig.navigator.back();
    // The settlement's visit is over once its page has gone.
    await untilReal(() => {
      // Pressed repeatedly because settling is cleared only after the settlement's promise has
      // resolved; until then onConfirm does nothing.
      paymentArgs().onConfirm();
      return rig.navigator.current === '/settlement';
    }, 'a second settlement');
    // Still only the scan's own lookup: the outcome "left" keeps the payment dialog open and asks
    // for nothing.
    expect(requests(LOOKUP)).toHaveLength(1);
    settlement = rig.navigator.arguments as SettlementPageArguments;
    settlement.opener.settlementEnded('left');
    rig.navigator.back();
    // This closes the payment dialog and looks up the last scanned code again without opening a
    // second detail page.
    await settlement.opener.resetStateBack!();
    expect([rig.navigator.current, requests(LOOKUP)]).toEqual([
      DETAIL_PAGE,
      [expect.anything(), expect.anything()],
    ]);
  });

  it('a code scanned while a lookup runs is looked up after it', async () => {
    // The delay keeps the first lookup running while the second code is scanned, so the log order
    // shows the queue at work.
    backend.scenarios.set(LOOKUP, { delayMs: 200, once: true });
    payment.scanned('T5-9999');
    payment.scanned('T5-1002');
    await payment.lookupsSettled();
    expect(requests(LOOKUP).map((r) => (r.body as { orderKey: string }).orderKey)).toEqual([
      'T5-9999',
      'T5-1002',
    ]);
    // The first key is refused and stores nothing; the order kept is the second code's.
    expect(payment.order.value?.tableNum).toBe('7');
  });
});
