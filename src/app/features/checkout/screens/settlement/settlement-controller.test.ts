import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '@testing/menu-page-harness';
import type { LedgerOrder } from '@dev/backend/order-ledger';
import type { StandInScenario } from '@dev/backend/scenario-switches';
import { MachineMode } from '@features/machine-profile';
import type { SettlementOpener } from './settlement-opener';
import {
  MACHINE_CODE,
  PRINT_TIMINGS,
  startSettlement,
  type SettlementHarness,
  type SettlementHarnessOptions,
} from './settlement-test-harness';

const PRINT = '/pad/web/boot/v9/print';
const ASK_PAID = '/pad/web/boot/linePay/confirm';

describe('the settlement against the cash machine simulator and the stand-in backend', () => {
  let s: SettlementHarness | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  async function start(options: SettlementHarnessOptions = {}): Promise<SettlementHarness> {
    // Stored before the waiting below, so that `afterEach` closes the harness even when the start
    // never gets through.
    s = await startSettlement(options);
    await s.controller.whenStarted();
    // A failed trade ends the wait too, so the test goes on to its own checks and does not hang
    // here.
    await until(
      () => s!.controller.cashTrade?.phase === 'accepting' || s!.controller.cashTrade?.phase === 'failed',
    );
    return s;
  }

  const record = (h: SettlementHarness) => h.rig.simulator.record();
  // Pairs of the amount asked and the amount paid, so a short payout stands out, as in [1800,
  // 800].
  const paidOut = (h: SettlementHarness) => record(h).payouts.map((p) => [p.asked, p.paid]);
  const requests = (h: SettlementHarness, path: string) =>
    h.backend.requestLog.filter((r) => r.path === path);

  // The button must show before the press, so the inserted money has been counted by then.
  async function confirm(h: SettlementHarness): Promise<void> {
    await until(() => h.controller.showConfirmButton.value);
    h.controller.pressConfirm();
  }

  // Waits for the opener's outcome and then for the cash work to run out, so that the payouts can
  // be compared.
  async function ended(h: SettlementHarness): Promise<void> {
    await until(() => h.opener.outcomes.length > 0);
    await h.controller.cashIdle();
  }

  // Five pieces make 3 x 1000 + 2 x 100 = 3200, which leaves no change and no payout at all;
  // 10,000 leaves 6800, asked and paid in one go.
  it.each([
    { name: 'exactly the total', total: 3200, put: [1000, 1000, 1000, 100, 100], change: 0, payouts: [] },
    { name: '10,000 for 3,200', total: 3200, put: [10_000], change: 6800, payouts: [[6800, 6800]] },
  ])('$name: paid, printed once, the change paid once, one report, the result page', async (c) => {
    const h = await start({ total: c.total });
    h.insert(...c.put);
    await confirm(h);
    expect(h.controller.changeMoney.value).toBe(String(c.change));
    h.controller.pressConfirm(); // a second press while the first runs
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/result_page');
    expect(paidOut(h)).toEqual(c.payouts);
    expect(h.order.status).toBe('paid');
    expect(h.order.prints).toBe(1);
    expect(h.handOffs).toEqual([`printData ${h.order.orderId}`, 'addPrintJob', 'tpPrintnew 1']);
    // The report may still be on its way when the result page shows, so it is waited for.
    await until(() => h.order.reports.length === 1);
    // `price` is the cash put in, not the order's total: 10,000 in the second case. Operation 0
    // stands for a completed sale; the cancels below report 1 or 2.
    expect(h.order.reports[0]).toMatchObject({
      orderId: h.order.orderId,
      machineCode: MACHINE_CODE,
      price: c.put.reduce((a, b) => a + b, 0),
      operation: 0,
      coinForbidden: 0,
    });
    expect(h.opener.clears).toBe(1);
    await until(() => h.journalBox.length === 0);
  });

  // With 3200 put in, a total of 3500 leaves 300 missing: no change, a tip, and no confirm button
  // until more comes. A total of 2800 raises the change to 400 and keeps the button.
  it.each([
    { name: 'higher', newTotal: 3500, tip: true, confirmAfter: false },
    { name: 'lower', newTotal: 2800, tip: false, confirmAfter: true },
  ])('a $name backend total at the confirm recomputes the change at once', async (c) => {
    const h = await start({ total: 3200 });
    h.insert(1000, 1000, 1000, 100, 100);
    await until(() => h.controller.showConfirmButton.value);
    // Changed only at the backend after the button shows, so the controller still holds 3200 and
    // learns the new total from the confirm.
    h.backend.ledger.setTotal(h.order.orderId, c.newTotal);
    h.controller.pressConfirm();
    await until(() => h.controller.totalPrice.value === String(c.newTotal));
    await h.controller.cashIdle();
    expect(h.controller.showConfirmButton.value).toBe(c.confirmAfter);
    expect(h.alerts.texts.includes('cash_pay_checkout_tips')).toBe(c.tip);
    expect(h.controller.changeMoney.value).toBe(String(Math.max(3200 - c.newTotal, 0)));
    if (c.tip) {
      h.alerts.press('OK');
      h.insert(500);
    }
    // The first press only brought in the new total; the guest has to confirm again before
    // anything is paid out.
    await confirm(h);
    await ended(h);
    // Higher total: 3200 + 500 - 3500 = 200. Lower total: 3200 - 2800 = 400.
    expect(paidOut(h)).toEqual([
      [3200 + (c.tip ? 500 : 0) - c.newTotal, 3200 + (c.tip ? 500 : 0) - c.newTotal],
    ]);
    expect(h.opener.outcomes).toEqual(['paid']);
  });

  it.each([
    { mode: MachineMode.sell, operation: 1 },
    { mode: MachineMode.checkout, operation: 2 },
  ])(
    'a cancel after 1,500 in mode $mode.name pays it back, reports operation $operation and renews the order',
    async (c) => {
      const h = await start({ mode: c.mode });
      h.insert(1000, 500);
      // Both inserts must be counted before the cancel, since the full 1500 is expected back.
      await until(() => h.controller.putMoney.value === '1500');
      h.controller.pressCashBack();
      await until(() => h.alerts.shown.length === 1);
      // The cash back button only asks; the money goes back after this answer.
      h.alerts.press('tag_button_yes');
      await ended(h);
      expect(paidOut(h)).toEqual([[1500, 1500]]);
      expect(h.opener.outcomes).toEqual(['cancelled']);
      expect(h.opener.renewals).toBe(1);
      expect(h.navigator.current).toBe('/SelectPaymentPage');
      await until(() => h.order.reports.length === 1);
      expect(h.order.reports[0]).toMatchObject({ operation: c.operation, price: 1500 });
      expect(h.order.reports[0]!.changeInfo).not.toBe('');
      expect(h.order.status).toBe('open');
    },
  );

  it('a cancel with nothing put in pays nothing, reports nothing, and pops the page', async () => {
    const h = await start();
    h.controller.commonCancel();
    await ended(h);
    expect(paidOut(h)).toEqual([]);
    expect(h.order.reports).toEqual([]);
    expect(h.navigator.current).toBe('/SelectPaymentPage');
    // Even without money the trade was open at the machine, so the cancel still has to end it
    // there.
    expect(record(h).messages.map((m) => m.operEvent)).toContain('endTradeKassoro');
    expect(h.journalBox.length).toBe(0);
  });

  it('four failed print requests ask; skip completes the payment with its change', async () => {
    const h = await start({ total: 800 });
    // An error status is a plain refusal, so after four tries the order is known not to be taken
    // and the guest is asked.
    h.backend.scenarios.set(PRINT, { status: 500 });
    h.insert(1000);
    await confirm(h);
    await until(() => h.alerts.texts.includes('tag_print_content_paper_error'));
    expect(requests(h, PRINT)).toHaveLength(4);
    h.alerts.press('skip_button');
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    // Skipping gives up the printout, not the change: 1000 - 800 = 200 is still paid.
    expect(paidOut(h)).toEqual([[200, 200]]);
    // No try brought print data back, so there was nothing to hand to printing.
    expect(h.handOffs).toEqual([]);
  });

  describe('every print request timed out', () => {
    // Restores real time even when a test stops between faking the clock and its own restore.
    afterEach(() => vi.useRealTimers());

    /**
     * 1,000 in for 800 and confirmed; each print request runs into its time-out on the fake clock
     * (the pauses between them too), and the ask whether the order is paid is held at the stand-in
     * until the clock is real again and the reply is let go.
     */
    async function timedOutPrints(print: StandInScenario, ask: StandInScenario): Promise<SettlementHarness> {
      const h = await start({ total: 800 });
      h.backend.scenarios.set(PRINT, print);
      h.backend.scenarios.set(ASK_PAID, { ...ask, holdReply: true });
      h.insert(1000);
      await until(() => h.controller.showConfirmButton.value);
      // Faked just before the press, so the print time-outs land on this clock. Only these two
      // functions are replaced, which lets the network traffic go on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      h.controller.pressConfirm();
      for (let n = 1; n <= PRINT_TIMINGS.tries; n++) {
        // Its time-out is on the clock once the stand-in has the request.
        await until(() => requests(h, PRINT).length === n);
        await vi.advanceTimersByTimeAsync(PRINT_TIMINGS.timeoutMs);
        // No pause follows the last try, so waiting for its timer would never end.
        if (n === PRINT_TIMINGS.tries) break;
        // A single timer left means the time-out is gone and the pause before the next try has
        // begun.
        await until(() => vi.getTimerCount() === 1);
        await vi.advanceTimersByTimeAsync(PRINT_TIMINGS.retryPauseMs);
      }
      await until(() => h.backend.held.count(ASK_PAID) === 1);
      vi.useRealTimers();
      h.backend.held.release(ASK_PAID);
      return h;
    }

    it('the backend took one: asked once, paid without a fifth request, the change paid once, the shop told', async () => {
      // `holdReply` lets the backend take the request and keeps back only the answer, so the order
      // is paid there although every try timed out.
      const h = await timedOutPrints({ holdReply: true }, {});
      await ended(h);
      expect(h.opener.outcomes).toEqual(['paid']);
      expect(h.navigator.current).toBe('/result_page');
      expect(paidOut(h)).toEqual([[200, 200]]);
      await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
      expect(h.order.reports[0]).toMatchObject({ operation: 0, price: 1000 });
      // The one ask settles that the order is paid, so the print request is not sent a fifth time.
      expect([requests(h, PRINT).length, requests(h, ASK_PAID).length]).toEqual([4, 1]);
      expect(h.handOffs).toEqual([]);
      await until(() => h.journalBox.length === 0);
    });

    it('the backend took none: the print failure as ever, whose cancel pays everything back', async () => {
      // `noReply` leaves the order unpaid at the backend. The tries look the same from here as in
      // the test above; only the ask tells the two apart.
      const h = await timedOutPrints({ noReply: true }, {});
      await until(() => h.alerts.texts.includes('tag_print_content_paper_error'));
      expect(paidOut(h)).toEqual([]);
      h.alerts.press('cancel_order');
      await ended(h);
      expect(paidOut(h)).toEqual([[1000, 1000]]);
      expect(h.opener.outcomes).toEqual(['cancelled']);
      await until(() => h.order.reports.length === 1);
      expect(h.order.reports[0]).toMatchObject({ operation: 1, price: 1000 });
      expect(h.order.status).toBe('open');
    });

    // Both replies leave open whether the order is paid. A refund could give back money for a paid
    // order, and keeping quiet could lose the guest's cash, so staff are told the amount.
    it.each([
      { name: 'refuses to answer', ask: { replyCode: 500 } },
      { name: 'answers without the paid flag', ask: { replyData: 'paid' } },
    ])(
      'the backend $name: no refund, no report, the cash kept, the alert names it, the order left for the next start',
      async (c) => {
        const h = await timedOutPrints({ holdReply: true }, c.ask);
        await until(() => h.alerts.shown.length === 1);
        expect(h.alerts.texts[0]).toContain('tag_cash_error');
        expect(h.alerts.texts[0]).toContain('1000円');
        expect(h.failedMarks).toBe(1);
        // The deposit is closed at the machine, yet no payout follows.
        await until(() => h.backend.notices.length === 1 && record(h).phase === 'depositEnded');
        await h.controller.cashIdle();
        expect([paidOut(h), h.order.reports]).toEqual([[], []]);
        // The entry stays with neither an end nor a report, and it keeps the cash amount for
        // whoever takes the order up again.
        expect(h.journalBox.get(h.journalBox.keys()[0]!)).toMatchObject({
          cashIn: 1000,
          print: 'requested',
          ended: null,
          report: null,
        });
        h.alerts.press('OK');
        await until(() => h.navigator.current === '/checkout-page');
        // The opener must not cancel an order the backend may have as paid.
        expect(h.opener.outcomes).toEqual(['unsettled']);
        expect(requests(h, PRINT)).toHaveLength(4);
      },
    );
  });

  // Either the payout message or its answer gets lost. The change of 5000 - 3200 = 1800 must come
  // out once in both cases.
  it.each(['dropAnswer', 'dropRequest'])('%s on the payout still pays exactly once', async (name) => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command(`${name} outKassoroMoney`);
    h.insert(5000);
    await confirm(h);
    await ended(h);
    expect(paidOut(h)).toEqual([[1800, 1800]]);
    expect(h.opener.outcomes).toEqual(['paid']);
  });

  it('a jammed payout is not sent again: reported, told, the machine marked, the owed amount named', async () => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command('jam');
    h.insert(5000);
    await confirm(h);
    await until(() => h.alerts.shown.length === 1);
    expect(h.alerts.texts[0]).toContain('tag_cash_error');
    expect(h.alerts.texts[0]).toContain('1800円');
    // Counts distinct `seqNo` values, not messages: a repeat under the same number is still the
    // same payout, while a second number would be a new one.
    expect(
      new Set(
        record(h)
          .messages.filter((m) => m.operEvent === 'outKassoroMoney')
          .map((m) => m.seqNo),
      ).size,
    ).toBe(1);
    expect(h.failedMarks).toBe(1);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
    // The order stays a completed sale although the change is still owed.
    expect(h.order.reports[0]).toMatchObject({ operation: 0, changeInfo: '' });
    h.alerts.press('OK');
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/checkout-page');
    h.controller.safeReturnToHome();
    expect(h.opener.clears).toBe(1);
  });

  // `shortPayout 1000` holds back 1000 of the 1800, so 800 comes out. `noPayoutEvent` pays in
  // full, but the event that would tell so is missing. The payment closes as paid in both cases.
  it.each([
    { name: 'shortPayout 1000', paid: 800 },
    { name: 'noPayoutEvent', paid: 1800 },
  ])('$name: closed after the wait with the payout reported and the notice', async (c) => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command(c.name);
    h.insert(5000);
    await confirm(h);
    await ended(h);
    expect(paidOut(h)).toEqual([[1800, c.paid]]);
    expect(h.opener.outcomes).toEqual(['paid']);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
  });

  it('a failing end of deposit shows the cash failure alert and goes home, money not handled further', async () => {
    const h = await start({ total: 3200 });
    // The fault hits after the money is in and before any change is paid, so the 1800 must not go
    // out.
    h.rig.simulator.command('fail endKassoro Error-X 99');
    h.insert(5000);
    await confirm(h);
    await until(() => h.alerts.shown.length === 1);
    expect(paidOut(h)).toEqual([]);
    expect(h.failedMarks).toBe(1);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
    h.alerts.press('OK');
    await until(() => h.navigator.current === '/checkout-page');
  });

  it('two failed opens mark the machine failed and open the error page', async () => {
    // `start()` would wait for the trade to open first; the fault has to be in place before that,
    // so the harness is started directly.
    s = await startSettlement({ recheck: true });
    s.rig.simulator.command('fail StartKassoroMoney Error-X 99');
    await until(() => s!.navigator.current === '/error_page');
    expect(s.failedMarks).toBe(1);
    const starts = record(s).messages.filter((m) => m.operEvent === 'StartKassoroMoney');
    // So many start messages for two opens show that the message is repeated before an open is
    // given up.
    expect(starts.length).toBeGreaterThan(11);
  });

  // Each case spoils one argument and builds the rest from the real order, so the error can come
  // only from that argument.
  it.each([
    {
      name: 'an empty order id',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        orderId: '',
        totalPrice: String(o.total),
        opener,
      }),
    },
    {
      name: 'a total of no whole yen',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        orderId: o.orderId,
        totalPrice: '12.5',
        opener,
      }),
    },
    {
      name: 'a language of the wrong type',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        checkLanguage: 3,
        orderId: o.orderId,
        totalPrice: '3200',
        opener,
      }),
    },
  ])('$name: the order error, back, no device opened', async (c) => {
    s = await startSettlement({ args: c.args });
    await until(() => s!.alerts.shown.length === 1);
    expect(s.alerts.texts).toEqual(['settlement_order_error']);
    s.alerts.press('OK');
    await until(() => s!.navigator.current === '/SelectPaymentPage');
    // The arguments are checked before the cash machine is touched, so it has received no message
    // and the journal holds no entry.
    expect(record(s).messages).toEqual([]);
    expect(s.journalBox.length).toBe(0);
  });

  /** Lets the page's 180 s limit run out on a fake clock; the rest of the test keeps real time. */
  function runPaymentLimit(h: SettlementHarness): void {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The limit's timer is set in here, so the clock must already be faked; 180,000 ms then pass
      // at once, without the machine or backend getting a turn.
      h.controller.onReady();
      vi.advanceTimersByTime(180_000);
    } finally {
      vi.useRealTimers();
    }
  }

  // While the trade holds the guest's money, leaving would strand it. After 100 yen, the limit and
  // all three ways out must change neither page, outcome nor trade.
  it('once cash came (even "0"), the payment limit and the ways out leave the open trade alone', async () => {
    const h = await start();
    h.rig.simulator.machine.insert(100);
    await until(() => h.controller.putMoney.value === '100');
    runPaymentLimit(h);
    h.controller.resetToHome();
    h.controller.gotonewMenuPage();
    h.controller.safeReturnToHome({ success: true });
    await h.controller.cashIdle();
    expect(h.navigator.current).toBe('/settlement');
    expect(h.opener.outcomes).toEqual([]);
    expect(h.controller.cashTrade?.phase).toBe('accepting');
  });

  // The counterpart of the test above: with nothing put in, the same limit may end the trade and
  // leave.
  it('the payment limit without cash cancels and pops the page', async () => {
    const h = await start();
    runPaymentLimit(h);
    await ended(h);
    expect(h.opener.outcomes).toEqual(['cancelled']);
    expect(h.navigator.current).toBe('/SelectPaymentPage');
  });
});
