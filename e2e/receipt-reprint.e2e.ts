import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { screenshotBothSizes, startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const PIN = '2718';
/**
 * Serves both to filter the backend's request log and to name the call that a scenario leaves
 * unanswered.
 */
const LOOKUP_PATH = '/pad/web/boot/reimburse/query';
const PRINT_DATA_PATH = '/pad/web/boot/retry/printByQuery/v2';

describe('the receipt reprint page', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let printer: PrinterSimulator | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    // Copied before the kiosk closes and checked last: a failed expectation at this point can no
    // longer leave the kiosk or the printer running.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await printer?.close();
    printer = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A provisioned kiosk with the printer simulator as its own printer, through the gate onto the reprint page. */
  async function openReprint({ withClock = false } = {}) {
    const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-reprint-');
    dirs.push(dataDir);
    await seedManagementPin(dataDir, PIN);
    // Has to run before the kiosk starts, whose options need the host and port the simulator
    // listens on.
    printer = await startPrinterSimulator();
    kiosk = await startKiosk({ dataDir, builtinPrinter: `tcp://${printer.host}:${printer.port}` });
    if (withClock) {
      // The page runs on Playwright's clock from its start, so its time-outs can be run on at will.
      await kiosk.page.evaluate(() => document.readyState);
      await kiosk.page.clock.install();
    }
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
    await passGate(kiosk, PIN);
    await topPage(kiosk, '/setting').locator('.setting-page__receipt').click();
    const page = topPage(kiosk, '/receipt_query');
    await page.locator('.receipt-query .order-lookup__entry').waitFor();
    return { k: kiosk, page, printer };
  }

  // Digits are matched with an anchored pattern, so "0" finds the key reading exactly that and not
  // one that merely contains it, such as "00".
  const padKey = (page: ReturnType<typeof topPage>, key: string) =>
    key === 'done'
      ? page.locator('.num-pad__check_rounded')
      : page.locator('.number-button').filter({ hasText: new RegExp(`^${key}$`) });
  const notice = (k: Kiosk) => k.page.locator('.alert-dialog').filter({ visible: true });
  const requestsTo = (k: Kiosk, path: string) => k.backend.requestLog.filter((r) => r.path === path);

  /** An order paid earlier at the stand-in, found by the last six digits of its number. */
  function paidOrder(k: Kiosk) {
    const item = k.backend.shop.findItem('M0101')!;
    const order = k.backend.ledger.open(false, [{ item, qty: 2, options: [] }], 0, new Date());
    k.backend.ledger.pay(order.orderId, new Date());
    return { order, digits: order.orderId.slice(-6) };
  }

  it('finds an order by its last six digits and prints its receipt again on the kiosk printer', async () => {
    const { k, page, printer } = await openReprint();
    const { order, digits } = paidOrder(k);
    await screenshotBothSizes(k, 'receipt-reprint-empty');
    // Seven keys are pressed; the extra "7" must be ignored.
    for (const key of `${digits}7`) await padKey(page, key).click();
    // The pad stops at six digits.
    expect(await page.locator('.order-lookup__entry').textContent()).toBe(digits);
    await padKey(page, 'done').click();
    const card = page.locator('.order-card');
    await card.waitFor();
    // The values come in a fixed order: order number, time, total and payment method. The total is
    // grouped by thousands, so 1200 would read "1,200".
    expect(await card.locator('.order-card__value').allTextContents()).toEqual([
      order.orderId,
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      order.total.toLocaleString('en'),
      'Cash',
    ]);
    // Comparing the whole list also proves that a single lookup was sent, with the six digits and
    // not the full order number.
    expect(requestsTo(k, LOOKUP_PATH).map((r) => r.body)).toEqual([
      { machineCode: expect.any(String), orderIdStr: digits },
    ]);
    await screenshotBothSizes(k, 'receipt-reprint-found');

    await card.locator('.order-card__button').filter({ hasText: '再印刷' }).click();
    // The receipt arrives as two jobs, the image first and the paper cut second. The cut holds
    // nothing to draw, which is why its `render()` gives null.
    const [image, cut] = await printer.waitForJobs(2);
    // 385 / 8 = 48.125, so a row takes 49 bytes, and 49 * 8 = 392 dots is the width that arrives.
    const receipt = image!.render();
    // 385 dots of the default paper, sent in whole bytes.
    expect(receipt?.width).toBe(392);
    expect(receipt!.height).toBeGreaterThan(600);
    expect(cut!.render()).toBeNull();
    const samples = fileURLToPath(new URL('../test-output/print-samples/', import.meta.url));
    mkdirSync(samples, { recursive: true });
    writeFileSync(`${samples}reprinted-receipt-385.png`, receipt!.png());
    expect(requestsTo(k, PRINT_DATA_PATH).map((r) => r.body)).toEqual([{ orderId: order.orderId }]);
    // A successful print puts the page back to its start: no card, and the prompt in place of the
    // digits.
    await expect.poll(() => page.locator('.order-card').count()).toBe(0);
    expect(await page.locator('.order-lookup__entry').textContent()).toBe(
      '注文番号の後ろ六桁を入力してください',
    );
    await screenshotBothSizes(k, 'receipt-reprint-printed');
  });

  it('prints nothing for print data under code 500 and says the order was not found', async () => {
    const { k, page, printer } = await openReprint();
    const { order, digits } = paidOrder(k);
    // Affects the print data only: the lookup still finds the order and shows its card, and the
    // failure comes with the reprint button.
    order.receiptReplyCode = 500;
    for (const key of digits) await padKey(page, key).click();
    await padKey(page, 'done').click();
    await page.locator('.order-card__button').click();
    await notice(k).getByText('指定した取引は存在しません。').waitFor();
    // One request by the time the notice shows, so the refused call was not repeated.
    expect(requestsTo(k, PRINT_DATA_PATH)).toHaveLength(1);
    await expect
      .poll(() => k.readLog())
      .toContain(`No print data for order ${order.orderId}: reply code 500; nothing is printed`);
    // Checked here and again after the notice is closed, so that closing it cannot set off a late
    // print either.
    expect(printer.jobs).toEqual([]);
    // The cards stay for another try; はい empties the entry.
    await notice(k).getByText('はい').click();
    await notice(k).waitFor({ state: 'detached' });
    expect(await page.locator('.order-card').count()).toBe(1);
    expect(printer.jobs).toEqual([]);
  });

  it('says an unanswered lookup was not found at 15 s, and clears the cards of the lookup before', async () => {
    const { k, page } = await openReprint({ withClock: true });
    const first = paidOrder(k);
    const second = paidOrder(k);
    const entry = page.locator('.order-lookup__entry');
    // A hardware keyboard or scanner: only the digits get in.
    await entry.click();
    // For the digits 123456 this types "123a-456 " with a trailing space; the letter, the hyphen
    // and the space are dropped and 123456 remains.
    await k.page.keyboard.type(`${first.digits.slice(0, 3)}a-${first.digits.slice(3)} `);
    expect(await entry.textContent()).toBe(first.digits);
    await k.page.keyboard.press('Enter');
    await page.locator('.order-card').waitFor();

    // Set only after the first lookup was answered, because its card has to be on the page for the
    // second lookup to clear.
    k.backend.scenarios.set(LOOKUP_PATH, { noReply: true });
    // The target must not lie in the page's past, hence one second ahead. From here on the page's
    // time moves only through `runFor`.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 1_000));
    await entry.click();
    // The entry still holds the first order's six digits and takes no more than six, so it has to
    // be emptied before the second number fits.
    for (let i = 0; i < 6; i++) await k.page.keyboard.press('Backspace');
    await k.page.keyboard.type(second.digits);
    await k.page.keyboard.press('Enter');
    // The test's own polling runs outside the page, so it goes on while the page's clock stands
    // still.
    await expect.poll(() => requestsTo(k, LOOKUP_PATH).length).toBe(2);
    await k.page.locator('.loading-overlay').waitFor();
    expect(await page.locator('.order-card').count()).toBe(0);
    // Nothing may show at 14 s; the further 1,000 ms below reach the limit of 15 s.
    await k.page.clock.runFor(14_000);
    expect(await notice(k).count()).toBe(0);
    await screenshotBothSizes(k, 'receipt-reprint-waiting');
    await k.page.clock.runFor(1_000);
    await notice(k).getByText('指定した取引は存在しません。').waitFor();
    expect(await k.page.locator('.loading-overlay').count()).toBe(0);
    await screenshotBothSizes(k, 'receipt-reprint-not-found');
    await k.page.clock.resume();
  });
});
