/*
 * Drives a running kiosk through weighing by the gram while its simulated scale misbehaves. Each
 * test stores shop settings in a fresh data directory, starts the kiosk on it, sets what the scale
 * reports and checks the screen, the cart table and the number of serial ports the host holds
 * open. The first group covers the weigh page: overload, unstable readings, a pulled cable, the
 * ways out, typed weights and the PIN gate. The second covers the dialog used when the shop sells
 * two weighed items. A kiosk is closed before its directory is deleted.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { cutTexts } from './menu-journey';
import { topPage } from './provisioned-data-dir';
import { enterPin, pinDialog, seedManagementPin } from './staff-gate';
import { cartRows, WEIGH_SHOP_SETTINGS, WEIGH_SIZES, weighShopDataDir } from './weigh-journey';

const STAFF_PIN = '8642';
/**
 * With the bowl scan off, a settled weight alone leads on to the soup step. The other settings
 * stay, so 25 g of tare still come off each reading of the scale.
 */
const NO_BOWL_SCAN = { ...WEIGH_SHOP_SETTINGS, spicy_weigh_bowl_scan: '0' };

describe('the weigh page with the scale at fault', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Order matters here: settings and PIN are written before the kiosk starts on the directory. The
  // directory is listed and the kiosk assigned to the shared variable at once, so the hooks clean
  // up even when a later wait fails.
  async function weighKiosk(
    stored: Record<string, string>,
    {
      size = WEIGH_SIZES[0],
      clock = false,
      pin = false,
    }: { size?: readonly [number, number]; clock?: boolean; pin?: boolean } = {},
  ) {
    const dataDir = await weighShopDataDir(stored);
    dirs.push(dataDir);
    if (pin) await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await startKiosk({ dataDir, scaleSimulator: true });
    const k = kiosk;
    await k.page.setViewportSize({ width: size[0], height: size[1] });
    if (clock) {
      // The fake clock goes in first and the page is then reloaded, so that timers set from the
      // page's start run on it. The reload returns at commit; the wait below covers the rest of
      // the loading.
      await k.page.clock.install();
      await k.page.reload({ waitUntil: 'commit' });
    }
    await topPage(k, '/checkout-page').waitFor({ timeout: 20_000 });
    await k.page.evaluate(() => document.fonts.ready);
    return k;
  }

  /** From the start screen to the weigh page. */
  async function openWeighPage(k: Kiosk) {
    await topPage(k, '/checkout-page').getByText('店内', { exact: true }).click();
    const page = topPage(k, '/SpicyWeighPage');
    await page.waitFor({ timeout: 15_000 });
    return page;
  }

  // Reads the attribute once, as the string 'true' or 'false'. It waits for the element but not
  // for a value, so a change still under way has to be polled.
  const nextEnabled = (page: ReturnType<typeof topPage>) =>
    page.locator('.weigh-page__next [data-enabled]').getAttribute('data-enabled');

  it.each(WEIGH_SIZES)(
    'at %i x %i: a pulled cable gives 0 g and the prompt, a replug settles anew; overload and unstable grey next',
    async (width, height) => {
      const k = await weighKiosk(NO_BOWL_SCAN, { size: [width, height] });
      // 300 g on the scale less the 25 g tare is the 275 g expected on the page.
      k.scale!.set({ grams: 300 });
      const page = await openWeighPage(k);
      await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
      await page.locator('.cartoon-scale__weight', { hasText: '275 g' }).waitFor();
      expect(await nextEnabled(page)).toBe('true');

      k.scale!.set({ overload: true });
      await expect.poll(() => nextEnabled(page), { timeout: 5_000 }).toBe('false');
      k.scale!.set({ overload: false });
      await expect.poll(() => nextEnabled(page), { timeout: 5_000 }).toBe('true');
      // So many unstable answers outlast the checks and the screenshot; setting 0 ends them.
      k.scale!.set({ unstableAnswers: 1000 });
      await page.locator('.weigh-page__next', { hasText: '安定待ち…' }).waitFor();
      expect(await nextEnabled(page)).toBe('false');
      await k.screenshot(`weigh-unstable-${width}x${height}`);
      k.scale!.set({ unstableAnswers: 0 });
      await page.getByText('重量が安定しました').waitFor({ timeout: 10_000 });

      await k.scale!.unplug();
      const prompt = k.page.locator('.scale-prompt');
      await prompt.waitFor({ timeout: 6_000 });
      // hasText matches part of a text, so '0 g' would also be found in '300 g'. The 275 g shown
      // before the cable was pulled does not contain it, which makes this a real check of the
      // reset.
      await page.locator('.cartoon-scale__weight', { hasText: '0 g' }).waitFor();
      expect(await prompt.locator('.scale-prompt__message').textContent()).not.toBe('');
      await k.screenshot(`weigh-scale-prompt-${width}x${height}`);
      await k.scale!.replug();
      await prompt.waitFor({ state: 'detached', timeout: 15_000 });
      // Read once, without polling: the prompt going away must not bring back the weight settled
      // before the cable was pulled. Next opens again only after a new stable reading.
      expect(await nextEnabled(page)).toBe('false');
      await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
      await page.locator('.cartoon-scale__weight', { hasText: '275 g' }).waitFor();
      expect(k.pageErrors).toEqual([]);
    },
  );

  it('back, skip and next each let go of the port', async () => {
    const k = await weighKiosk(NO_BOWL_SCAN);
    k.scale!.set({ grams: 480.6 });
    let page = await openWeighPage(k);
    // Waiting for one open port first gives the later 0 its meaning; otherwise a port not yet
    // opened would pass as one let go. Both are polled because opening and closing lag behind the
    // page change.
    await expect.poll(() => k.host.openSerialPorts()).toBe(1);
    await page.locator('.weigh-page__back').click();
    await topPage(k, '/checkout-page').waitFor();
    await expect.poll(() => k.host.openSerialPorts()).toBe(0);

    page = await openWeighPage(k);
    await expect.poll(() => k.host.openSerialPorts()).toBe(1);
    await page.locator('.weigh-page__skip').click();
    const menu = topPage(k, '/menu-page');
    await menu.locator('.spicy-step-header').waitFor({ timeout: 15_000 });
    await expect.poll(() => k.host.openSerialPorts()).toBe(0);
    // Skipping goes to the menu without putting a weighed row in the cart.
    expect(cartRows(k)).toEqual([]);
    await menu.locator('.spicy-step-header__back').click();
    await topPage(k, '/checkout-page').waitFor();

    page = await openWeighPage(k);
    // Next is grey until the weight settles, so unlike back and skip this way out has to wait for
    // it.
    await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
    await page.locator('.weigh-page__next').click();
    await topPage(k, '/spicyHotPot-mode').locator('.spicy-mode__soup-step').waitFor();
    await expect.poll(() => k.host.openSerialPorts()).toBe(0);
    expect(k.pageErrors).toEqual([]);
  });

  it('the idle expiry leaves the weigh page for home with the cart empty and the port let go', async () => {
    const k = await weighKiosk(NO_BOWL_SCAN, { clock: true });
    k.scale!.set({ grams: 480.6 });
    await openWeighPage(k);
    await expect.poll(() => k.host.openSerialPorts()).toBe(1);
    // Fires the timers due within 181 seconds of page time without spending them in real time.
    // Nothing touches the page meanwhile, so the idle expiry runs out.
    await k.page.clock.runFor(181_000);
    await topPage(k, '/checkout-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => k.host.openSerialPorts()).toBe(0);
    expect(cartRows(k)).toEqual([]);
  });

  // A typed weight is already net. 300 g at ¥298 per 100 g is ¥894; with the tare taken off again
  // it would be 275 g and about ¥820.
  it('takes a typed 300 as 300 g with the tare of 25 g', async () => {
    const k = await weighKiosk({ ...NO_BOWL_SCAN, spicy_weigh_manual_input: '1' });
    k.scale!.set({ grams: 100 });
    const page = await openWeighPage(k);
    await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
    await page.locator('.weigh-page__manual').click();
    const pad = k.page.locator('.number-keyboard-dialog');
    // The two deletes match the two digits of 75, the net weight of the 100 g on the scale; then
    // 300 is typed.
    for (const key of ['削除', '削除', '3', '0', '0']) await pad.getByText(key, { exact: true }).click();
    await pad.getByText('確認', { exact: true }).click();
    await page.locator('.cartoon-scale__weight', { hasText: '300 g' }).waitFor();
    await page.getByText('手動入力済み（次へ進めます）').waitFor();
    await page.locator('.weigh-page__price', { hasText: '¥894' }).waitFor();
    await k.screenshot('weigh-manual-1080x1920');
    expect(await nextEnabled(page)).toBe('true');
  });

  it('"設定へ" asks for the PIN and a wrong one returns to the weigh page, still retrying', async () => {
    const k = await weighKiosk(NO_BOWL_SCAN, { pin: true });
    // Unplugged before the page opens, so the prompt comes from a first connection that fails, not
    // from one that is lost.
    await k.scale!.unplug();
    const page = await openWeighPage(k);
    const prompt = k.page.locator('.scale-prompt');
    await prompt.waitFor({ timeout: 15_000 });
    await prompt.getByText('設定へ').click();
    await pinDialog(k, 'verify').waitFor();
    await enterPin(k, 'verify', '1111');
    await k.page.locator('.toast', { hasText: 'パスワードが違います。' }).waitFor();
    await pinDialog(k, 'verify').locator('.pin-dialog__close').click();
    await page.waitFor();
    // The settings route must not be on the page at all, not even beneath the weigh page.
    expect(await k.page.locator('.kit-page[data-route="/spicyHotPot-settings"]').count()).toBe(0);
    k.scale!.set({ grams: 200 });
    // The page is neither reloaded nor reopened, so a stable weight after the replug shows that it
    // kept trying to connect while the PIN dialog was up.
    await k.scale!.replug();
    await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
  });
});

describe('the weigh dialog of a shop with two weighed items', () => {
  let kiosk: Kiosk | undefined;
  let dataDir = '';
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(WEIGH_SIZES)(
    'at %i x %i shows and charges the unit price, and reads "198.0" as 198',
    async (width, height) => {
      dataDir = await weighShopDataDir({ ...WEIGH_SHOP_SETTINGS, spicy_weigh_bowl_scan: '0' });
      kiosk = await startKiosk({ dataDir, scaleSimulator: true });
      const k = kiosk;
      await k.page.setViewportSize({ width, height });
      // Chosen before the order starts, this shop makes 店内 lead to a list of two weighed items
      // instead of the weigh page.
      k.backend.shop.select('weigh-variants');
      await topPage(k, '/checkout-page').waitFor({ timeout: 20_000 });
      await k.page.evaluate(() => document.fonts.ready);
      k.scale!.set({ grams: 480.6 });
      await topPage(k, '/checkout-page').getByText('店内', { exact: true }).click();
      const list = topPage(k, '/spicyHotPot-mode').locator('.spicy-mode__list');
      await list.waitFor({ timeout: 15_000 });
      const cards = list.locator('.spicy-mode__weigh-card');
      await expect
        .poll(() => cards.allTextContents())
        .toEqual([expect.stringContaining('¥298 / 100g'), expect.stringContaining('¥198 / 100g')]);
      // The header's four step circles, the first one current, and cells 0.68 times as wide as high.
      const steps = list.locator('.weigh-steps__circle');
      expect(await steps.count()).toBe(4);
      expect(await steps.first().getAttribute('data-current')).toBe('true');
      for (const box of await Promise.all((await cards.all()).map((card) => card.boundingBox())))
        expect(box!.width / box!.height).toBeCloseTo(0.68, 2);
      await k.screenshot(`weigh-item-list-${width}x${height}`);
      await cards.nth(1).click();
      const dialog = k.page.locator('.weigh-dialog');
      // The second card costs ¥198 per 100 g: 480.6 g less 25 g is 455.6 g, about ¥902, and
      // rounding down to tens gives ¥900.
      await dialog.locator('.weigh-dialog__price', { hasText: '¥ 900' }).waitFor({ timeout: 15_000 });
      await dialog.locator('.weigh-dialog__confirm [data-enabled="true"]').waitFor({ timeout: 10_000 });
      await k.screenshot(`weigh-dialog-${width}x${height}`);
      await dialog.locator('.weigh-dialog__confirm').click();
      const soupStep = topPage(k, '/spicyHotPot-mode').locator('.spicy-mode__soup-step');
      await soupStep.locator('.spicy-mode__weigh-summary', { hasText: '¥900' }).waitFor();
      // A soup and toppings named at length: the summary shows two whole lines of the toppings.
      await soupStep.locator('.spicy-mode__soup', { hasText: '特製薬膳スープ' }).click();
      const toppings = k.page.locator('.option-dialog');
      for (const code of ['O151', 'O152', 'O153'])
        await toppings.locator(`.option-chip[data-code="${code}"] .kiosk-tap`).click();
      await toppings.locator('.option-dialog__add').click();
      await soupStep.locator('.spicy-mode__soup-summary-options').waitFor();
      expect(
        await cutTexts(soupStep, '.spicy-mode__soup-summary-options', '.spicy-mode__soup-summary'),
      ).toEqual([]);
      await k.screenshot(`weigh-soup-long-names-${width}x${height}`);
      // The journey is still on the soup step here, so confirming the dialog must have released
      // the port without the order being finished.
      await expect.poll(() => k.host.openSerialPorts()).toBe(0);
      expect(k.pageErrors).toEqual([]);
    },
  );
});
