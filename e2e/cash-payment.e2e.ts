/*
 * Plays whole cash payments as a guest would, from the menu order to the result page, a cancelled
 * deposit or a machine that will not open. The rig supplies a fresh kiosk, cash machine and
 * printer for each test and closes them afterwards. orderFromMenu brings the kiosk to an open
 * deposit, and from there a test inserts money by simulator command and works the settlement page.
 * Results are checked on the page and also on the devices and in the backend's ledger, since a
 * correct screen alone does not prove what was paid, printed or reported.
 */
import { describe, expect, it } from 'vitest';
import { screenshotBothSizes as bothSizes, type Kiosk } from './harness';
import { bothSizes as settledBothSizes } from './menu-journey';
import { orderToPaymentDialog, paymentDialog } from './payment-journey';
import { topPage } from './provisioned-data-dir';
import { eachCashKiosk } from './cash-kiosk-rig';

const REPORT_PATH = '/pad/web/boot/v1/report';

describe('a guest pays cash at the cash machine', () => {
  // Called in the describe body because it registers the suite's hooks. The simulators are
  // replaced for each test, so read them through `rig` at the time of use and do not keep them in
  // suite constants.
  const rig = eachCashKiosk('kiosk-cash-pay-');

  /**
   * The cash model's kiosk, past its cash machine check, with the order placed from the menu and
   * cash chosen in the payment method dialog; `answerReceipt` answers the receipt question first.
   */
  async function orderFromMenu({
    beforePaying = () => undefined,
    answerReceipt,
  }: {
    /**
     * Runs when the order exists but cash is not yet chosen, which is the moment to change the
     * order at the backend.
     */
    beforePaying?: (k: Kiosk) => void;
    answerReceipt?: (k: Kiosk) => Promise<void>;
  } = {}): Promise<Kiosk> {
    // The receipt setting is switched on only when the test brings an answer, because an open
    // question keeps the cash tile off the dialog.
    const k = await rig.start({ sell: true }, answerReceipt ? { isAllowReceipt: '2' } : {});
    const dialog = await orderToPaymentDialog(k.page);
    await answerReceipt?.(k);
    beforePaying(k);
    await dialog.locator('.select-payment__tile--cash').click();
    await topPage(k, '/settlement').locator('.settlement[data-pay-type="1"]').waitFor({ timeout: 15_000 });
    // The settlement page can show before the machine accepts money, so callers may insert only
    // after this phase is reached.
    await expect.poll(() => rig.machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    return k;
  }

  const settlement = (k: Kiosk) => topPage(k, '/settlement');
  const amount = (k: Kiosk, kind: string) => settlement(k).locator(`.settlement__amount--${kind}`);
  const insert = (...yens: number[]) => {
    for (const yen of yens) rig.machine.command(`insert ${yen}`);
  };
  // The newest order in the ledger. After a renewal this is a different order, so a test that
  // needs the earlier one must keep its own reference.
  const order = (k: Kiosk) => k.backend.ledger.all.at(-1)!;

  it('asked for a receipt, inserts notes and coins over the total, confirms, takes ticket, receipt and change once, and goes home', async () => {
    const k = await orderFromMenu({
      answerReceipt: async (kiosk) => {
        const question = kiosk.page.locator('.select-payment__receipt');
        await question.waitFor();
        expect(await kiosk.page.locator('.select-payment__tile--cash').count()).toBe(0);
        await bothSizes(kiosk, 'select-payment-receipt-question');
        await question.locator('.select-payment__tile--receipt-yes').click();
        await kiosk.page.locator('.select-payment__tile--cash').waitFor();
      },
    });
    const total = order(k).total;
    insert(1000, 100);
    // Waits until both inserts are counted, 1000 + 100 = 1100. Only then is the change final: a
    // total of 950 would give 150.
    await amount(k, 'put').and(k.page.locator('[data-amount="1100"]')).waitFor();
    expect(await amount(k, 'change').getAttribute('data-amount')).toBe(String(1100 - total));
    // Reads the computed colour, so the stylesheet that reaches the page is tested and not just a
    // class name.
    expect(
      await amount(k, 'put')
        .locator('.settlement__amount-value')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 0, 0)');
    expect(
      await amount(k, 'change')
        .locator('.settlement__amount-value')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(0, 128, 0)');
    await bothSizes(k, 'cash-payment-settlement');

    await settlement(k).locator('.settlement__confirm .press-scale').click();
    const result = topPage(k, '/result_page').locator('.result-page');
    await result.waitFor({ timeout: 20_000 });
    await bothSizes(k, 'cash-payment-result');

    // Waits for the ticket and the receipt as separate jobs; further jobs are allowed.
    const jobs = await rig.printer.waitForJobs(2);
    expect(jobs.length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => rig.machine.record().phase).toBe('tradeEnded');
    // Exactly one payout, with the amount paid equal to the amount asked.
    expect(rig.machine.record().payouts.map((p) => [p.asked, p.paid])).toEqual([
      [1100 - total, 1100 - total],
    ]);
    expect(order(k).status).toBe('paid');
    expect(order(k).prints).toBe(1);
    await expect.poll(() => order(k).reports.length).toBe(1);
    expect(order(k).reports[0]).toMatchObject({ price: 1100, operation: 0 });

    await result.locator('.result-page__home .press-scale').click();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
    expect(order(k).status).toBe('paid');
    // Going home from the result page must not cancel the order that was just paid.
    expect(k.backend.requestLog.filter((r) => r.path === '/pad/web/boot/v1/cancel')).toEqual([]);
  });

  it('a cancel after 1,500 yen pays it back, reports the cancel and renews the order for the same cart', async () => {
    // The backend prices the order higher meanwhile: the settlement's first total check shows it.
    const k = await orderFromMenu({
      beforePaying: (kiosk) => kiosk.backend.ledger.setTotal(order(kiosk).orderId, 3200),
    });
    // Kept now, because after the cancel order(k) returns the renewed order.
    const first = order(k);
    // The new total must be on the page before money goes in. At 3,200 yen the 1,500 inserted
    // falls short, so the cancel has the whole sum to return.
    await amount(k, 'total').and(k.page.locator('[data-amount="3200"]')).waitFor();
    insert(1000, 500);
    await amount(k, 'put').and(k.page.locator('[data-amount="1500"]')).waitFor();
    await settlement(k).locator('.settlement__back').click();
    await k.page.locator('.alert-dialog').getByText('はい').click();
    await topPage(k, '/SelectPaymentPage').waitFor({ timeout: 20_000 });
    expect(rig.machine.record().payouts.map((p) => [p.asked, p.paid])).toEqual([[1500, 1500]]);
    await expect.poll(() => first.reports.length).toBe(1);
    expect(first.reports[0]).toMatchObject({ price: 1500, operation: 1 });
    await expect.poll(() => first.status).toBe('renewed');
    expect(order(k).status).toBe('open');
    // Counted over all orders, so the renewal itself sent no report of its own.
    expect(k.backend.requestLog.filter((r) => r.path === REPORT_PATH)).toHaveLength(1);

    // Back on the dialog with the renewed order, the guest may choose again.
    const renewed = order(k);
    await k.page.locator('.select-payment__tile--cash').click();
    await settlement(k).locator('.settlement[data-pay-type="1"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => rig.machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    // Compares identity: choosing cash again pays the renewed order and does not place another
    // one.
    expect(order(k)).toBe(renewed);
    // Looks at the whole document and not just the top page, so a cancelled settlement left
    // underneath would raise the count to 2.
    expect(await k.page.locator('.kit-page[data-route="/settlement"]').count()).toBe(1);
  });

  it('a cash machine that does not open: the error page shows its whole picture, and changing the payment leads back to the dialog', async () => {
    // Uses rig.start directly, since orderFromMenu would wait for a deposit that never opens here.
    const k = await rig.start({ sell: true });
    const dialog = await orderToPaymentDialog(k.page);
    // Off and refusing to open: the settlement's open, its fresh check and its second open all fail.
    rig.machine.command('powerCut');
    // Both commands come after the start, because the kiosk's own start-up check needs a working
    // machine to get past.
    rig.machine.command('openError 1000');
    await dialog.locator('.select-payment__tile--cash').click();
    const errorPage = topPage(k, '/error_page').locator('.error-page');
    await errorPage.waitFor({ timeout: 30_000 });
    // Measures at the moment of the call, so the same function serves each viewport size. It
    // checks the left and right edges only.
    const pictureInside = () =>
      errorPage.locator('.error-page__picture').evaluate((picture) => {
        const box = picture.getBoundingClientRect();
        return box.left >= 0 && box.right <= document.documentElement.clientWidth;
      });
    await settledBothSizes(k, 'cash-payment-error-page', async () =>
      expect(await pictureInside()).toBe(true),
    );
    expect(await pictureInside()).toBe(true);

    await errorPage.locator('.error-page__change-payment').click();
    await paymentDialog(k.page).waitFor({ timeout: 15_000 });
    // No settlement page remains beneath the dialog, and the order is still open, so the guest can
    // pay it another way.
    expect(await k.page.locator('.kit-page[data-route="/settlement"]').count()).toBe(0);
    expect(order(k).status).toBe('open');
  });
});
