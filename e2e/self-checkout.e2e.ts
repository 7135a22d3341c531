/*
 * Lets a guest scan packaged goods, change the list and settle it, by card to the result page or
 * back out of the payment method dialog. Scans go into the page's scanner field, and each is
 * awaited through the lines it leaves on the page, since a scan is answered by a backend query.
 * The list on the page is then compared with the order in the backend's ledger and, for the card,
 * with the amount the terminal charged. Each suite has its own rig; only the first has a card
 * terminal.
 */
import { describe, expect, it } from 'vitest';
import { faultyBarCodes } from '../dev/backend/routes/bar-code-route';
import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';
import type { CashKioskRig } from './cash-kiosk-rig';
import { bothSizes, eachCashKiosk, paymentDialogShows, scan, scannerFieldFocused } from './scanner-journey';

const PAGE = '/self-checkoutscanningcode';
const BAR_CODE = '/pad/web/boot/bar_code/query';
const CANCEL = '/pad/web/boot/v1/cancel';
/**
 * Shows as line M0201 at ¥250.
 */
const TEA = '4901234567894';
/**
 * Shows as line M1303 at ¥380. Two can be had; the third meets the stock bound.
 */
const PUDDING = '4901234567924';

const page = (k: Kiosk) => topPage(k, PAGE);
const line = (k: Kiosk, menuCode: string) =>
  page(k).locator(`.self-checkout__line[data-menu-code="${menuCode}"]`);
/**
 * One entry for each line in the order shown: menu code, count and the price of the whole line, so
 * two at ¥380 read '¥760'.
 */
const lines = async (k: Kiosk) =>
  page(k)
    .locator('.self-checkout__line')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.getAttribute('data-menu-code'),
        card.querySelector('.self-checkout__count')?.textContent,
        card.querySelector('.self-checkout__line-price')?.textContent,
      ]),
    );
const alertText = (k: Kiosk, text: string) => k.page.locator('.alert-dialog').getByText(text);
/**
 * The same button closes a notice and agrees to a question, so a test first waits for the text it
 * expects.
 */
const closeAlert = (k: Kiosk) => k.page.locator('.alert-dialog').getByText('はい').click();
/** The font sizes of the open notice's heading and message, to a tenth of a pixel. */
const alertFontSizes = (k: Kiosk) =>
  k.page
    .locator('.alert-dialog')
    .evaluate((dialog) =>
      ['.alert-dialog__heading', '.alert-dialog__message'].map(
        (part) => Math.round(parseFloat(getComputedStyle(dialog.querySelector(part)!).fontSize) * 10) / 10,
      ),
    );

/**
 * Returns only when the page has loaded and the scanner's field has the focus, so a test can scan
 * as its first step.
 */
async function openSelfCheckout(rig: CashKioskRig): Promise<Kiosk> {
  const kiosk = await rig.open('selfCheckout');
  await topPage(kiosk, PAGE).locator('.self-checkout:not(.self-checkout--loading)').waitFor();
  await scannerFieldFocused(kiosk);
  return kiosk;
}

describe('a guest checks out packaged goods by their barcodes and pays by card', () => {
  const rig = eachCashKiosk('kiosk-self-checkout-card-', { cardTerminal: true });

  it('scans, meets the stock bound, deletes a line and pays by card at the terminal to the result page', async () => {
    const k = await openSelfCheckout(rig);
    await scan(k, TEA);
    // Waits for the line before the next scan, so that the order of the lines is settled.
    await line(k, 'M0201').waitFor();
    await scan(k, PUDDING);
    await expect
      .poll(() => lines(k), { timeout: 10_000 })
      .toEqual([
        ['M0201', '1', '¥250'],
        ['M1303', '1', '¥380'],
      ]);
    // The same code again adds no line; it raises the count, and the line's price becomes 2 x 380
    // = 760.
    await scan(k, PUDDING);
    await expect
      .poll(() => lines(k), { timeout: 10_000 })
      .toEqual([
        ['M0201', '1', '¥250'],
        ['M1303', '2', '¥760'],
      ]);
    await scan(k, faultyBarCodes.noBound);
    await line(k, 'M0101').waitFor();
    await bothSizes(k, 'self-checkout-lines');

    await scan(k, PUDDING);
    await alertText(k, 'この料理の在庫が不足しています').waitFor();
    await bothSizes(k, 'self-checkout-stock-dialog');
    // Opened on the larger panel, the notice follows the smaller one whole, its message too.
    await k.page.setViewportSize({ width: 720, height: 1280 });
    await expect.poll(() => alertFontSizes(k)).toEqual([22.7, 21.3]);
    // Back to the first size before the notice is closed, so the rest of the journey runs on the
    // larger panel.
    await k.page.setViewportSize({ width: 1080, height: 1920 });
    await closeAlert(k);
    // The plus button has to meet the same bound as a scan, and the count has to stay at 2.
    await line(k, 'M1303').locator('.self-checkout__count-plus').click();
    await alertText(k, 'この料理の在庫が不足しています').waitFor();
    await closeAlert(k);
    expect(await line(k, 'M1303').locator('.self-checkout__count').textContent()).toBe('2');

    await line(k, 'M0201').locator('.self-checkout__line-cancel').click();
    await alertText(k, '商品を削除しますか?').waitFor();
    await k.page.locator('.alert-dialog').getByText('はい').click();
    await expect
      .poll(() => lines(k), { timeout: 10_000 })
      .toEqual([
        ['M1303', '2', '¥760'],
        ['M0101', '1', '¥700'],
      ]);
    // What is left after the tea is deleted: 760 + 700 = 1,460.
    expect(await page(k).locator('.self-checkout__total-price').textContent()).toBe('¥1,460');

    await page(k).locator('.self-checkout__settle').click();
    expect(await paymentDialogShows(k)).toEqual({ caption: '', total: '1460' });
    const order = k.backend.ledger.all.at(-1)!;
    // The order lists M0101 before M1303, the other way round from the page, so the two lists
    // cannot be compared position by position.
    expect([order.takeout, order.lines.map((l) => [l.item.menuCode, l.qty])]).toEqual([
      true,
      [
        ['M0101', 1],
        ['M1303', 2],
      ],
    ]);
    // `hold` keeps back the terminal's answer until `release()`, so the settlement stays on the
    // screen for its checks and screenshots. It has to be set before the card tile is tapped.
    rig.terminal.set({ payment: { kind: 'approveInChunks' }, hold: true });
    await topPage(k, '/SelectPaymentPage').locator('.select-payment__tile--card').click({ timeout: 15_000 });
    const settlement = topPage(k, '/settlement');
    await settlement.locator('.settlement[data-pay-type="3"]').waitFor({ timeout: 15_000 });
    // The whole list is compared: a payment telegram sent twice would fail here.
    await expect
      .poll(() => rig.terminal.telegrams.map((t) => t.kind), { timeout: 15_000 })
      .toEqual(['test', 'cancel', 'payment']);
    await k.page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await bothSizes(k, 'self-checkout-card-settlement');

    rig.terminal.release();
    await topPage(k, '/result_page').locator('.result-page').waitFor({ timeout: 20_000 });
    await bothSizes(k, 'self-checkout-card-result');
    expect(order.status).toBe('paid');
    expect(order.cashless.posReports).toEqual([expect.objectContaining({ accepted: true })]);
    expect(rig.terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(rig.terminal.charges.map((c) => c.amount)).toEqual([1460]);
    expect(rig.machine.record().payouts).toEqual([]);
    // A paid order must not have been cancelled at the backend on the way.
    expect(k.backend.requestLog.filter((r) => r.path === CANCEL)).toEqual([]);
  });
});

describe('a guest checks out packaged goods by their barcodes', () => {
  const rig = eachCashKiosk('kiosk-self-checkout-');

  it('back from the payment method dialog cancels the order and keeps the list', async () => {
    const k = await openSelfCheckout(rig);
    await scan(k, TEA);
    await line(k, 'M0201').waitFor();
    await page(k).locator('.self-checkout__settle').click();
    await topPage(k, '/SelectPaymentPage').waitFor();
    // Taken while the dialog is open. The entry changes in place, so its status can be followed
    // after the guest has gone back.
    const order = k.backend.ledger.all.at(-1)!;
    await topPage(k, '/SelectPaymentPage').locator('.select-payment__back').click();
    await expect.poll(() => order.status, { timeout: 10_000 }).toBe('cancelled');
    expect(await lines(k)).toEqual([['M0201', '1', '¥250']]);
  });

  it('a code scanned while a slow query runs is added after it', async () => {
    const k = await openSelfCheckout(rig);
    // Only the first query is slow. The second is answered without delay, so if both ran at once
    // the pudding would be listed before the tea.
    k.backend.scenarios.set(BAR_CODE, { delayMs: 3000, once: true });
    await scan(k, TEA);
    // The first query has to be at the backend before the second scan; otherwise the delay could
    // fall on the wrong code, or the scans might not overlap.
    await expect.poll(() => k.backend.requestLog.filter((r) => r.path === BAR_CODE).length).toBe(1);
    await scan(k, PUDDING);
    await expect
      .poll(() => lines(k), { timeout: 15_000 })
      .toEqual([
        ['M0201', '1', '¥250'],
        ['M1303', '1', '¥380'],
      ]);
    // Exactly two queries in the order of the scans: the waiting code was neither lost nor sent
    // twice.
    expect(
      k.backend.requestLog
        .filter((r) => r.path === BAR_CODE)
        .map((r) => (r.body as { barCode: string }).barCode),
    ).toEqual([TEA, PUDDING]);
  });
});
