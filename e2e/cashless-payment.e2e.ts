import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type PaymentAnswer,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { WALLET_CODES } from '../dev/backend/routes/cashless-codes';
import {
  cardTerminalDataDir,
  journeyOutcomes,
  openSettlement,
  passTerminalCheck,
  placeOrder,
} from './card-terminal-journey';
import { screenshotBothSizes as bothSizes, startKiosk, type Kiosk } from './harness';
import { serveJourneyEntry } from './journey-entry';
import { pageModuleBundle } from './page-bundle';
import { topPage } from './provisioned-data-dir';

const TO_PAY = '/pad/web/boot/toPay/v2';
const CONFIRM = '/pad/web/boot/linePay/confirm';

describe('a guest pays by card, electronic money or a wallet code', () => {
  const dataDirs: string[] = [];
  let journeyEntry: string;
  let kiosk: Kiosk | undefined;
  let terminal: CardTerminalSimulator;

  beforeAll(async () => {
    journeyEntry = await pageModuleBundle('e2e/settlement-journey-page.ts');
  });
  afterEach(async () => {
    // The errors are taken before the kiosk closes and checked last, so that a page error fails
    // the test without leaving the kiosk or the terminal running.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await terminal.close();
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk with the terminal simulator's address stored, past its terminal check, on the start page. */
  async function startAtCheckoutPage(): Promise<Kiosk> {
    // Comes first because the data dir stores the terminal's address and the kiosk is started with
    // its check port.
    terminal = await startCardTerminalSimulator();
    const dataDir = await cardTerminalDataDir(terminal, 'kiosk-cashless-');
    dataDirs.push(dataDir);
    // Assigned to the shared variable as well, so that afterEach closes the kiosk even if a later
    // step here fails.
    const k = (kiosk = await startKiosk({ dataDir, posCheckPort: terminal.checkPort }));
    // The terminal check waits on the page's clock, so the controlled clock has to be in place
    // before it. The long press below also needs it.
    await k.page.clock.install();
    await serveJourneyEntry(k, journeyEntry);
    // The value is not used: the call returns once the page's document can run script.
    await k.page.evaluate(() => document.readyState);
    await passTerminalCheck(k.page, terminal);
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });
    return k;
  }

  const settlement = (k: Kiosk) => topPage(k, '/settlement');

  // `payType` chooses the settlement to open, while `brand` is what the backend request must carry
  // in its own payType field.
  it.each<{ name: string; payType: string; brand: string; payment: PaymentAnswer; shot: string }>([
    {
      name: 'a credit card, its approval in three chunks',
      payType: '3',
      brand: '',
      payment: { kind: 'approveInChunks' },
      shot: 'card',
    },
    { name: 'WAON', payType: '8', brand: 'WAON', payment: { kind: 'approve' }, shot: 'waon' },
  ])(
    '$name: the terminal charges once, the stand-in has the order paid, the result page follows',
    async (c) => {
      const k = await startAtCheckoutPage();
      // With hold set, the terminal takes the payment telegram but does not finish it until
      // release(), which leaves the settlement page standing for the screenshots.
      terminal.set({ payment: c.payment, hold: true });
      const order = placeOrder(k.backend.ledger);
      await openSettlement(k.page, c.payType, order.orderId, order.total);
      await settlement(k).locator(`.settlement[data-pay-type="${c.payType}"]`).waitFor({ timeout: 15_000 });
      // The telegram is at the terminal, which waits for the card.
      await expect
        .poll(() => terminal.telegrams.map((t) => t.kind), { timeout: 15_000 })
        .toEqual(['test', 'cancel', 'payment']);
      // The overlay would otherwise cover the settlement page in the pictures.
      await k.page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
      await bothSizes(k, `cashless-${c.shot}-settlement`);

      terminal.release();
      const result = topPage(k, '/result_page');
      await result.waitFor({ timeout: 15_000 });
      await bothSizes(k, `cashless-${c.shot}-result`);
      expect(order.status).toBe('paid');
      // One report, and an accepted one: the backend learns the terminal's result exactly once.
      expect(order.cashless.posReports).toEqual([expect.objectContaining({ accepted: true })]);
      expect(order.prints).toBe(1);
      // The list must hold a single charge that was not voided, so a repeated or reversed charge
      // fails here.
      expect(terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
      const asked = k.backend.requestLog.filter((r) => r.path === TO_PAY);
      expect(asked.map((r) => r.body)).toEqual([
        expect.objectContaining({ auth_code: '3142596173825146', payType: c.brand, orderId: order.orderId }),
      ]);
      // The journey entry records how each settlement ended, so this also shows that the page
      // reported its outcome only once.
      expect(await journeyOutcomes(k.page)).toEqual(['paid']);
      await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });
      const log = k.readLog();
      expect(log).not.toContain('2101000001');
      expect(log).not.toMatch(/311010/);
    },
  );

  // WALLET_CODES maps a code to the plan the backend follows for it, so this searches backwards
  // for the first code with the wanted plan.
  const walletCode = (plan: string) => Object.keys(WALLET_CODES).find((key) => WALLET_CODES[key] === plan)!;

  // Stands in for a scanner: the code goes into the field and Enter submits it.
  async function scanWalletCode(k: Kiosk, plan: string): Promise<void> {
    const field = settlement(k).locator('.settlement__scan-code');
    await field.fill(walletCode(plan));
    await field.press('Enter');
  }

  it("a wallet code whose request hangs: the staff's long press on the wait asks once more, and the paid order completes", async () => {
    const k = await startAtCheckoutPage();
    // The backend charges the code but its answer does not come back.
    k.backend.scenarios.set(TO_PAY, { lateReplyMs: 120_000, once: true });
    // The late reply takes 120 s, far longer than the waits below, so the result page cannot come
    // from the first request. It applies once, which leaves later requests unaffected.
    const order = placeOrder(k.backend.ledger);
    await openSettlement(k.page, '2', order.orderId, order.total);
    await settlement(k).locator('.settlement[data-pay-type="2"]').waitFor({ timeout: 15_000 });
    await scanWalletCode(k, 'paid');
    const wait = k.page.locator('.loading-overlay__text');
    await wait.waitFor({ timeout: 15_000 });
    expect(await wait.textContent()).toBe('しばらくお待ちください.');
    // The backend has already taken the money while the page still waits, so the page must find
    // out about the payment and not charge again.
    await expect.poll(() => order.status, { timeout: 15_000 }).toBe('paid');
    await bothSizes(k, 'cashless-wallet-wait');
    // The press goes to the picture where the page lays it out at 1080 x 1920, once it has.
    const picture = k.page.locator('.loading-overlay__image');
    // The screenshots change the viewport, and a position read too early would send the press to
    // the wrong place. A centre at 540 is half of 1080, so the layout has settled.
    await expect
      .poll(async () => {
        const box = (await picture.boundingBox())!;
        return Math.round(box.x + box.width / 2);
      })
      .toBe(540);
    const image = await picture.boundingBox();
    await k.page.mouse.move(image!.x + image!.width / 2, image!.y + image!.height / 2);
    await k.page.mouse.down();
    // Moves the page's clock on by 600 ms while the button is down, so that the press counts as a
    // long one. Releasing the button first would end it as a short press.
    await k.page.clock.runFor(600);
    await k.page.mouse.up();
    await topPage(k, '/result_page').waitFor({ timeout: 15_000 });
    // The press asks through the confirm path, and once only.
    expect(k.backend.requestLog.filter((r) => r.path === CONFIRM)).toHaveLength(1);
    expect(order.prints).toBe(1);
    expect(await journeyOutcomes(k.page)).toEqual(['paid']);
  });

  it("a wallet code the backend hands to the terminal: the terminal's picture overlay until the card is tapped", async () => {
    const k = await startAtCheckoutPage();
    // Held so that the overlay stays up until the test releases the terminal.
    terminal.set({ payment: { kind: 'approve' }, hold: true });
    const order = placeOrder(k.backend.ledger);
    await openSettlement(k.page, '2', order.orderId, order.total);
    await settlement(k).locator('.settlement[data-pay-type="2"]').waitFor({ timeout: 15_000 });
    // This plan makes the backend pass the payment on, so a wallet settlement ends up sending a
    // payment telegram to the card terminal.
    await scanWalletCode(k, 'terminal');
    await expect
      .poll(() => terminal.telegrams.map((t) => t.kind), { timeout: 15_000 })
      .toEqual(['test', 'cancel', 'payment']);
    const overlay = k.page.locator('.pos-loading-overlay');
    await overlay.waitFor({ timeout: 15_000 });
    expect(await overlay.locator('.pos-loading-overlay__title').textContent()).toBe(
      '支払処理中です、しばらくお待ち下さい。',
    );
    // The picture has faded in over the placeholder.
    await expect
      .poll(() =>
        overlay
          .locator('.pos-loading-overlay__picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && getComputedStyle(img).opacity === '1'),
      )
      .toBe(true);
    await k.page.clock.runFor(200);
    await bothSizes(k, 'cashless-terminal-overlay');
    // Back at 1080 x 1920, the overlay takes its full size once the page has laid out the resize.
    await expect
      .poll(async () => {
        // Rounded because the browser may report fractions of a pixel.
        const box = (await overlay.boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([840, 790]);

    // Stands for the tap of the card: the terminal now finishes the payment it was holding, and
    // the page can move on.
    terminal.release();
    await topPage(k, '/result_page').waitFor({ timeout: 15_000 });
    expect(order.status).toBe('paid');
    // The wallet route through the terminal must also end in one approved charge that is not
    // voided.
    expect(terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(await journeyOutcomes(k.page)).toEqual(['paid']);
  });

  // The plain case, with neither a delay nor the terminal involved: the backend's first answer
  // completes the payment.
  it('a wallet code scanned into the hidden field pays, the result page follows', async () => {
    const k = await startAtCheckoutPage();
    const order = placeOrder(k.backend.ledger);
    await openSettlement(k.page, '2', order.orderId, order.total);
    const page = settlement(k);
    await page.locator('.settlement[data-pay-type="2"]').waitFor({ timeout: 15_000 });
    await bothSizes(k, 'cashless-wallet-settlement');
    // Kept in a constant because the log check at the end needs the same code.
    const code = Object.keys(WALLET_CODES).find((key) => WALLET_CODES[key] === 'paid')!;
    const field = page.locator('.settlement__scan-code');
    await field.fill(code);
    await field.press('Enter');
    await topPage(k, '/result_page').waitFor({ timeout: 15_000 });
    await bothSizes(k, 'cashless-wallet-result');
    expect(order.status).toBe('paid');
    expect(order.prints).toBe(1);
    expect(await journeyOutcomes(k.page)).toEqual(['paid']);
    // The code is a means of payment, so it must not be written to the kiosk's log.
    expect(k.readLog()).not.toContain(code);
  });
});
