/*
 * Drives a kiosk page through scanning the code of an order placed at the table, then checks the
 * page, the cash machine's record and the backend's ledger and request log against one another.
 * The order opens on a detail page and is paid in cash, cancelled midway, or left at the
 * wallet-code settlement. Each test opens its own kiosk through the suite's rig and waits for the
 * scanner field to hold focus before it scans. Order objects are taken from the ledger while open
 * and kept, so later status changes are read from the same object.
 */
import { describe, expect, it } from 'vitest';
import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';
import {
  bothSizes,
  chooseCash,
  eachCashKiosk,
  paymentDialogShows,
  scan,
  scannerFieldFocused,
} from './scanner-journey';

const DETAIL = '/ScanDetailPagePage';

describe('a guest pays an order placed at the table by scanning its code', () => {
  const rig = eachCashKiosk('kiosk-order-code-');

  // Resolves once the scanner field holds focus, so a caller may scan straight away.
  async function openScanPage(): Promise<Kiosk> {
    const kiosk = await rig.open('orderCode');
    await topPage(kiosk, '/scancode-page').locator('.scan-code-page').waitFor();
    await scannerFieldFocused(kiosk);
    return kiosk;
  }

  const detail = (k: Kiosk) => topPage(k, DETAIL);
  // Finds the first order that is open at the moment of the call, or undefined when there is none.
  // The result changes over a test: after a renewal the same call returns the successor, and after
  // payment the order is no longer found.
  const tableOrder = (k: Kiosk) => k.backend.ledger.all.find((order) => order.status === 'open');

  // Starts on the detail page and ends with the machine in its depositing phase, so that the
  // caller's insert command comes while money is being taken.
  async function payCashAtTheMachine(k: Kiosk): Promise<void> {
    await detail(k).locator('.scan-detail__pay').click();
    await chooseCash(k);
    await topPage(k, '/settlement').locator('.settlement').waitFor({ timeout: 15_000 });
    await expect.poll(() => rig.machine.record().phase, { timeout: 15_000 }).toBe('depositing');
  }

  it('the code and Enter open the order; it is paid in cash and the kiosk returns to the start page', async () => {
    const k = await openScanPage();
    await bothSizes(k, 'order-code-scan');
    // The code is scanned here inside a link, as its p parameter; the other tests scan the bare
    // code, so both forms are covered.
    await scan(k, 'https://example.invalid/o?p=T5-1001');
    await detail(k).locator('.scan-detail__line').first().waitFor();
    expect(await detail(k).locator('.scan-detail__table-number').textContent()).toBe('5');
    expect(await detail(k).locator('.scan-detail__line-name').allTextContents()).toEqual([
      '醤油ラーメン',
      '味噌ラーメン',
      '烏龍茶',
    ]);
    // Has to be fetched before payment, because tableOrder looks for open orders.
    const order = tableOrder(k)!;
    // The detail page groups thousands while the payment dialog below shows plain digits: a total
    // of 2480 would read 2,480 here and 2480 there.
    expect(await detail(k).locator('.scan-detail__pay-amount').textContent()).toBe(
      order.total.toLocaleString('en-US'),
    );
    // With tax included in the prices there is no subtotal row; the last test of this suite turns
    // that setting off and waits for the row.
    expect(await detail(k).locator('.scan-detail__amount--subtotal').count()).toBe(0);
    await bothSizes(k, 'order-code-detail-tax-included');

    await detail(k).locator('.scan-detail__pay').click();
    expect(await paymentDialogShows(k)).toEqual({ caption: '5', total: String(order.total) });
    await chooseCash(k);
    await expect.poll(() => rig.machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    rig.machine.command('insert 5000');
    const settlement = topPage(k, '/settlement');
    await settlement.locator('.settlement__amount--put[data-amount="5000"]').waitFor();
    await settlement.locator('.settlement__confirm .press-scale').click();
    const result = topPage(k, '/result_page').locator('.result-page');
    await result.waitFor({ timeout: 20_000 });
    expect(order.status).toBe('paid');
    // One payout is expected, the change: the 5000 put in less the order's total. It is polled, so
    // it may follow the result page.
    await expect
      .poll(() => rig.machine.record().payouts.map((p) => p.paid), { timeout: 10_000 })
      .toEqual([5000 - order.total]);
    await result.locator('.result-page__home .press-scale').click();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
    expect(k.backend.requestLog.filter((r) => r.path === '/pad/web/boot/v1/cancel')).toEqual([]);
  });

  it('a cancelled cash payment shows the order again under its renewed id', async () => {
    const k = await openScanPage();
    await scan(k, 'T5-1002');
    await detail(k).locator('.scan-detail__amount--voucher').waitFor();
    const first = tableOrder(k)!;
    expect(await detail(k).locator('.scan-detail__pay-amount').textContent()).toBe('800');
    await payCashAtTheMachine(k);
    // 500 is short of the 800 due, so the payment is still unfinished when the guest goes back,
    // and the same 500 has to come out as the payout.
    rig.machine.command('insert 500');
    const settlement = topPage(k, '/settlement');
    await settlement.locator('.settlement__amount--put[data-amount="500"]').waitFor();
    await settlement.locator('.settlement__back').click();
    await k.page.locator('.alert-dialog').getByText('はい').click();

    await detail(k).locator('.scan-detail__pay-amount').waitFor({ timeout: 20_000 });
    await expect.poll(() => first.status, { timeout: 10_000 }).toBe('renewed');
    // Depends on the poll above: until the first order is marked renewed, this search could still
    // return it instead of its successor.
    const renewed = tableOrder(k)!;
    expect(renewed.orderId).toBe(first.renewedTo);
    expect(rig.machine.record().payouts.map((p) => p.paid)).toEqual([500]);
    // Paid again, the settlement asks the backend about the renewed order.
    await payCashAtTheMachine(k);
    // The latest confirm request is the one compared, since the settlement that was cancelled may
    // have left earlier ones with the old id.
    const confirms = () => k.backend.requestLog.filter((r) => r.path === '/web/boot/calculate/confirm');
    await expect
      .poll(() => (confirms().at(-1)?.body as { orderId?: string } | undefined)?.orderId, { timeout: 10_000 })
      .toBe(renewed.orderId);
  });

  it('a code that finds no order says so, and the next scan is read', async () => {
    const k = await openScanPage();
    await scan(k, 'T5-9999');
    const alert = k.page.locator('.alert-dialog');
    await alert.getByText('ご注文が見つかりません').waitFor();
    await alert.getByText('はい').click();
    await scan(k, 'T5-1002');
    await detail(k).locator('.scan-detail__amount--discount').waitFor();
    // Changed while the kiosk is running, so the page is reloaded to start again under the new
    // setting. The reload ends on the start page, which is why the mode is chosen afresh.
    k.backend.shop.pricesIncludeTax = false;
    await k.page.reload();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
    await topPage(k, '/checkout-page').locator('[data-mode="orderCode"] .press-scale').click();
    await topPage(k, '/scancode-page').locator('.scan-code-page').waitFor();
    await scannerFieldFocused(k);
    await scan(k, 'T5-1001');
    await detail(k).locator('.scan-detail__amount--subtotal').waitFor();
    await bothSizes(k, 'order-code-detail-tax-excluded');
  });
});

describe('a guest leaves the wallet-code payment of an order placed at the table', () => {
  const rig = eachCashKiosk('kiosk-order-code-wallet-', { cardTerminal: true });
  const lookups = (k: Kiosk) => k.backend.requestLog.filter((r) => r.path === '/web/boot/calculate/v2');

  it("the settlement's back shows the order looked up again on its detail page; the order stays open", async () => {
    const k = await rig.open('orderCode');
    await topPage(k, '/scancode-page').locator('.scan-code-page').waitFor();
    await scannerFieldFocused(k);
    await scan(k, 'T5-1001');
    const detail = topPage(k, DETAIL);
    await detail.locator('.scan-detail__line').first().waitFor();
    const order = k.backend.ledger.all.find((o) => o.status === 'open')!;
    await detail.locator('.scan-detail__pay').click();
    await topPage(k, '/SelectPaymentPage').locator('.select-payment__tile--wallet').click({ timeout: 15_000 });
    const settlement = topPage(k, '/settlement');
    await settlement.locator('.settlement[data-pay-type="2"]').waitFor({ timeout: 15_000 });
    // The scan made one lookup. Fixing that count first lets the second one below be put down to
    // the back button.
    expect(lookups(k)).toHaveLength(1);
    await settlement.locator('.settlement__back').click();
    await expect.poll(() => lookups(k).length, { timeout: 15_000 }).toBe(2);
    await detail.locator('.scan-detail__line').first().waitFor();
    // The checks that follow read the page once without waiting, so the loading overlay has to be
    // gone first.
    await k.page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await k.page.locator('.select-payment').count()).toBe(0);
    expect(await detail.locator('.scan-detail__table-number').textContent()).toBe('5');
    expect(order.status).toBe('open');
    expect(k.backend.requestLog.filter((r) => r.path === '/pad/web/boot/v1/cancel')).toEqual([]);
  });
});
