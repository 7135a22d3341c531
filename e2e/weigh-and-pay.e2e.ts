/*
 * Walks a guest through buying a weighed bowl, from the bowl scan over scale, soup, gift and menu
 * page to the choice of payment. `startWeighKiosk` starts the kiosk on a provisioned shop with a
 * simulated scale, and the test feeds it weights and scans as the pages come up. The steps depend
 * on each other, so most of them wait for the page or dialog they act on. The cart is checked
 * along the way, and the order is compared with the backend's request log and ledger at the end.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { paymentDialogShows } from './payment-journey';
import { topPage } from './provisioned-data-dir';
import { cartRows, scanInto, WEIGH_SIZES, weighShopDataDir } from './weigh-journey';

const ORDER_PATH = '/pad/web/boot/v4/order';

describe('the weigh-and-pay road', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  async function startWeighKiosk(size: readonly [number, number]) {
    const dataDir = await weighShopDataDir();
    dirs.push(dataDir);
    // `scaleSimulator` is what gives the kiosk its `scale`, which the test relies on without a
    // null check.
    kiosk = await startKiosk({ dataDir, scaleSimulator: true });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    const start = topPage(kiosk, '/checkout-page');
    await start.waitFor({ timeout: 20_000 });
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, start };
  }

  it.each(WEIGH_SIZES)(
    'at %i x %i weighs the bowl, picks soup and gift, and orders from the menu page',
    async (width, height) => {
      const { k, start } = await startWeighKiosk([width, height]);
      // The scale reads empty until the bowl is scanned, so no weight is there too early.
      k.scale!.set({ grams: 0 });
      await start.getByText('店内', { exact: true }).click();
      const scan = k.page.locator('.bowl-scan');
      await scan.waitFor({ timeout: 15_000 });
      await k.screenshot(`weigh-bowl-scan-${width}x${height}`);
      // The spaces around the code must be dropped: the page shows B-07, and the order later
      // carries it as `tableNo`.
      await scanInto(k, 'SpicyBowlScan', '  B-07  ');
      const page = k.page.locator('.weigh-page');
      await page.waitFor();
      await page
        .locator('.weigh-page__price-card .weigh-page__bowl-no', { hasText: 'ボウル番号：B-07' })
        .waitFor();

      // With 480.6 on the scale the page shows 455 g, which is 25.6 less. The cart and the order
      // carry the 455, not the raw reading.
      k.scale!.set({ grams: 480.6 });
      await page.locator('.cartoon-scale__weight', { hasText: '455 g' }).waitFor({ timeout: 15_000 });
      await page.locator('.weigh-page__price', { hasText: '¥1,355' }).waitFor();
      await page.getByText('重量が安定しました').waitFor({ timeout: 10_000 });
      expect(await page.locator('.cartoon-scale__tongs').getAttribute('data-playing')).toBe('true');
      await k.screenshot(`weigh-page-stable-${width}x${height}`);
      await page.locator('.weigh-page__next').click();

      const soupStep = topPage(k, '/spicyHotPot-mode').locator('.spicy-mode__soup-step');
      await soupStep.waitFor();
      await soupStep.locator('.spicy-mode__soup', { hasText: '白湯スープ' }).click();
      await k.page.locator('.option-dialog').waitFor();
      await k.page.locator('.option-dialog__add').click();
      // The summary shows that the soup's dialog was accepted. The gift dialog has the same class,
      // so going on earlier could act on the wrong one.
      await soupStep.locator('.spicy-mode__soup-summary').waitFor();
      await k.screenshot(`weigh-soup-step-${width}x${height}`);
      await soupStep.locator('.spicy-bottom-bar__next').click();
      const gift = k.page.locator('.option-dialog');
      await gift.waitFor();
      await gift.locator('.option-chip').first().click();
      await gift.locator('.option-dialog__add').click();

      const menu = topPage(k, '/menu-page');
      await menu.locator('.spicy-step-header[data-current="4"]').waitFor({ timeout: 15_000 });
      await menu.locator('.spicy-scan-banner').waitFor();
      await menu.locator('.cart-bar__amount').first().waitFor();
      await k.screenshot(`weigh-menu-page-${width}x${height}`);
      // The polling waits for all three rows; the exact comparison after it is made once.
      await expect.poll(() => cartRows(k).length).toBe(3);
      // The bowl's row is compared in full, so an extra field fails. It counts as one item, with
      // its weight in `spicyGrams` and its whole price in `currentPrice`.
      expect(cartRows(k)).toEqual([
        expect.objectContaining({ menuCode: 'M1504', spicyGrams: 0, itemType: 'spicy' }),
        expect.objectContaining({ menuCode: 'M1503', spicyGrams: 0, itemType: 'spicy' }),
        { menuCode: 'M1501', currentPrice: 1355, spicyGrams: 455, itemType: 'spicy', goodsNum: 1 },
      ]);

      // Goods by their barcodes, on the page and in the how-to dialog; a weighed one is refused.
      await scanInto(k, 'SpicyMenuBarCode', '4901234567894');
      await expect.poll(() => cartRows(k).length).toBe(4);
      await menu.locator('.spicy-scan-banner__howto').click();
      const howTo = k.page.locator('.spicy-howto');
      await howTo.waitFor();
      // The picture spans the panel from side to side.
      const [panelWidth, pictureWidth] = await howTo.evaluate((panel) => [
        panel.clientWidth,
        panel.querySelector('.spicy-howto__picture')!.getBoundingClientRect().width,
      ]);
      // With a precision of 0 the two widths may differ by less than half a pixel.
      expect(pictureWidth).toBeCloseTo(panelWidth!, 0);
      await scanInto(k, 'SpicyHowToScan', '4901234567894');
      // The same barcode again raises the row's count to 2 instead of adding a fifth row.
      await expect.poll(() => cartRows(k)[3]!.goodsNum).toBe(2);
      // The page drops a scan that comes while the last one is still being added.
      await k.page.getByText('カートに追加中…').waitFor({ state: 'hidden' });
      await scanInto(k, 'SpicyHowToScan', '2000000015016');
      await k.page.locator('.toast', { hasText: '計量商品は計量画面で操作してください' }).waitFor();
      await k.screenshot(`weigh-howto-${width}x${height}`);
      // A refused scan shows a toast but leaves the dialog open for the next one.
      expect(await howTo.isVisible()).toBe(true);
      await howTo.locator('.spicy-howto__close').click();
      await howTo.waitFor({ state: 'detached' });
      // The refused barcode added no row: the cart still holds the same four codes.
      expect(cartRows(k).map((row) => row.menuCode)).toEqual(['M1504', 'M1503', 'M1501', 'M0201']);

      await menu.locator('.cart-bar__checkout').click();
      const skipRecommend = k.page.locator('.recommend-sheet__skip .custom-button');
      // The recommendation sheet comes between the cart and payment and has to be passed first.
      await skipRecommend.click();
      const payment = topPage(k, '/SelectPaymentPage');
      await payment.waitFor({ timeout: 15_000 });
      const [body] = k.backend.requestLog
        .filter((r) => r.path === ORDER_PATH)
        .map((r) => r.body as Record<string, unknown>);
      expect(body).toMatchObject({ tableNo: 'B-07', discount: 5, takeout: false });
      // For the weighed bowl `qty` is its weight, 455, although the cart row counts it as one
      // item.
      expect(body!.orderLineList).toContainEqual({ menuCode: 'M1501', qty: 455 });
      const [order, ...others] = k.backend.ledger.all;
      // Checkout must have created exactly one order.
      expect(others).toEqual([]);
      expect(order!.status).toBe('open');
      // The ledger's total is turned into text because the dialog's is read as shown.
      expect((await paymentDialogShows(k)).total).toBe(String(order!.total));
      // The scale's port must be released by the time the guest chooses how to pay.
      expect(k.host.openSerialPorts()).toBe(0);
      expect(k.pageErrors).toEqual([]);
    },
  );
});
