import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { startKiosk, type Kiosk } from './harness';

const CODE = activationMachineCodes.full;
type Modes = { sell?: boolean; takeout?: boolean; checkout?: boolean; scanbuy?: boolean };

/** The page on top: the one layer of the stack that is not covered by another. */
function topPage(kiosk: Kiosk, route: string) {
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

/** Rounded to a tenth, so that lengths scaled to a smaller panel compare without float noise. */
const tenth = (value: number) => Math.round(value * 10) / 10;

describe('checkout start page', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;

  /**
   * A data dir as a kiosk provisioned before leaves it, with the machine's mode switches as
   * staff set them; the transit page provisions it again at the stand-in on start.
   */
  async function provisionedDataDir(modes: Modes): Promise<string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-checkout-'));
    dataDirs.push(dataDir);
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      await platform.preferences.set('machineInfo', CODE);
      await platform.preferences.set('homeOpen', true);
      await platform.jsonFiles.write('machineModeInfo', JSON.stringify(modes));
    } finally {
      await platform.close();
    }
    return dataDir;
  }

  async function openStartPage(modes: Modes) {
    kiosk = await startKiosk({ dataDir: await provisionedDataDir(modes) });
    const page = topPage(kiosk, '/checkout-page');
    await page.locator('.checkout-page').waitFor({ timeout: 15_000 });
    // The language is set once the page is ready; the fonts must be in before a screenshot.
    await kiosk.page.evaluate(() => document.fonts.ready);
    return page;
  }

  async function modeButtons(kiosk: Kiosk) {
    const buttons = topPage(kiosk, '/checkout-page').locator('.checkout-page__mode');
    const found = [];
    for (const button of await buttons.all()) {
      const box = (await button.locator('.press-scale').boundingBox())!;
      found.push({
        mode: await button.getAttribute('data-mode'),
        label: await button.locator('.fit-text__inner').textContent(),
        width: tenth(box.width),
      });
    }
    return found;
  }

  const titleSize = (kiosk: Kiosk) =>
    kiosk.page.locator('.checkout-page__title').evaluate((element) => getComputedStyle(element).fontSize);

  async function chooseLanguage(kiosk: Kiosk, key: string) {
    await kiosk.page.locator(`.checkout-page__language[data-language="${key}"] .press-scale`).click();
  }

  async function longPress(kiosk: Kiosk, x: number, y: number) {
    await kiosk.page.mouse.move(x, y);
    await kiosk.page.mouse.down();
    await kiosk.page.waitForTimeout(700);
    await kiosk.page.mouse.up();
  }

  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    {
      name: '1-mode',
      modes: { sell: true },
      japanese: [{ mode: 'eatIn', label: '注文', width: 600 }],
      english: ['Order'],
      title: '80px',
    },
    {
      name: '2-modes',
      modes: { sell: true, takeout: true },
      japanese: [
        { mode: 'eatIn', label: '店内', width: 440 },
        { mode: 'takeout', label: 'お持ち帰り', width: 440 },
      ],
      english: ['Eat In', 'Take Out'],
      title: '60px',
    },
    {
      name: '3-modes',
      modes: { sell: true, takeout: true, checkout: true },
      japanese: [
        { mode: 'eatIn', label: '店内', width: 280 },
        { mode: 'orderCode', label: 'お会計', width: 280 },
        { mode: 'takeout', label: 'お持ち帰り', width: 280 },
      ],
      english: ['Eat In', 'Check Out', 'Take Out'],
      title: '60px',
    },
    {
      name: '4-modes',
      modes: { sell: true, takeout: true, checkout: true, scanbuy: true },
      japanese: [
        { mode: 'eatIn', label: '店内', width: 220 },
        { mode: 'selfCheckout', label: 'お会計', width: 220 },
        { mode: 'orderCode', label: 'お会計', width: 220 },
        { mode: 'takeout', label: 'お持ち帰り', width: 220 },
      ],
      english: ['Eat In', 'Check Out', 'Check Out', 'Take Out'],
      title: '60px',
    },
  ])(
    'with $name shows one button per mode, and the languages change its texts',
    async ({ name, modes, japanese, english, title }) => {
      const start = await openStartPage(modes);
      const k = kiosk!;
      await expect.poll(() => modeButtons(k)).toEqual(japanese);
      await expect(start.locator('.checkout-page__title').textContent()).resolves.toBe('いらっしゃいませ');
      await expect(titleSize(k)).resolves.toBe(title);
      await expect(start.locator('.checkout-page__tips').count()).resolves.toBe(japanese.length > 1 ? 1 : 0);
      // Every language of the fixture shop, in its order.
      await expect(
        start.locator('.checkout-page__language').evaluateAll((all) => all.map((e) => e.textContent)),
      ).resolves.toEqual(['日本語', 'English', '中文', '한국어', 'Tiếng Việt']);
      await k.screenshot(`checkout-page-${name}-ja-1080x1920`);

      await chooseLanguage(k, 'EN');
      await expect.poll(() => start.locator('.checkout-page__title').textContent()).toBe('Welcome');
      await expect.poll(async () => (await modeButtons(k)).map((b) => b.label)).toEqual(english);
      await k.page.evaluate(() => document.fonts.ready);
      await k.screenshot(`checkout-page-${name}-en-1080x1920`);

      // The smaller panel: widths scaled by its width.
      await k.page.setViewportSize({ width: 768, height: 1366 });
      await expect
        .poll(async () => (await modeButtons(k)).map((b) => b.width))
        .toEqual(japanese.map((b) => tenth((b.width * 768) / 1080)));
      await k.screenshot(`checkout-page-${name}-en-768x1366`);
      await chooseLanguage(k, 'JP');
      await expect.poll(() => start.locator('.checkout-page__title').textContent()).toBe('いらっしゃいませ');
      await k.page.evaluate(() => document.fonts.ready);
      await k.screenshot(`checkout-page-${name}-ja-768x1366`);
      expect(k.pageErrors).toEqual([]);
    },
  );

  it('a long press on the top-right corner opens the settings gate with the machine code; a tap does not', async () => {
    await openStartPage({ sell: true, takeout: true });
    const k = kiosk!;
    await k.page.mouse.click(1000, 95);
    await k.page.waitForTimeout(300);
    await expect(topPage(k, '/checkout-page').count()).resolves.toBe(1);

    await longPress(k, 1000, 95);
    const gate = topPage(k, '/middlewaresettingpage');
    await gate.waitFor();
    expect(JSON.parse((await gate.locator('.placeholder-page__arguments').textContent())!)).toEqual({
      machineCode: CODE,
    });
  });

  it('eat-in and take-out open the menu page in the language chosen', async () => {
    await openStartPage({ sell: true, takeout: true });
    const k = kiosk!;
    await chooseLanguage(k, 'EN');
    await k.page.locator('[data-mode="takeout"] .press-scale').click();
    const menu = topPage(k, '/menu-page');
    await menu.locator('.menu-tab').first().waitFor({ timeout: 15_000 });
    expect(await menu.locator('.menu-tab__name').first().textContent()).toBe('Ramen');
  });

  it('the theme colour dialog tries colours on the page, keeps the confirmed one and restores on cancel', async () => {
    const start = await openStartPage({ sell: true, takeout: true });
    const k = kiosk!;
    const eatInColour = () =>
      start
        .locator('[data-mode="eatIn"] .press-scale')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    const storedSettings = () => {
      const entries = JSON.parse(readFileSync(join(k.dataDir, 'preferences.json'), 'utf8')) as [
        string,
        unknown,
      ][];
      const text = new Map(entries).get('plinoka_systemSetting');
      return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : {};
    };
    const original = await eatInColour();
    expect(original).toBe('rgb(27, 94, 32)');

    await longPress(k, 80, 95);
    const dialog = k.page.locator('.theme-color-dialog');
    await dialog.waitFor();
    // Pure red at the palette's top-right corner, after the hue slider's start.
    const hue = (await dialog.locator('.hsv-picker__hue').boundingBox())!;
    await k.page.mouse.click(hue.x + 1, hue.y + hue.height / 2);
    const palette = (await dialog.locator('.hsv-picker__palette').boundingBox())!;
    await k.page.mouse.click(palette.x + palette.width - 1, palette.y + 1);
    await expect.poll(eatInColour).toMatch(/^rgb\(25[0-5], [0-4], [0-4]\)$/);
    await k.screenshot('checkout-page-theme-color-dialog-1080x1920');

    await dialog.locator('.theme-color-dialog__confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => storedSettings().isDarkTheme).toBe(false);
    const kept = storedSettings().themeColor as number;
    expect((kept >>> 16) & 0xff).toBeGreaterThan(250);

    // Cancel goes back to the colour the dialog opened with, and keeps that one.
    await longPress(k, 80, 95);
    await dialog.waitFor();
    await k.page.mouse.click(palette.x + 1, palette.y + palette.height - 1);
    await expect.poll(eatInColour).toMatch(/^rgb\([0-2], [0-2], [0-2]\)$/);
    await dialog.locator('.theme-color-dialog__cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(eatInColour).toMatch(/^rgb\(25[0-5], [0-4], [0-4]\)$/);
    await expect.poll(() => storedSettings().themeColor).toBe(kept);
    expect(k.pageErrors).toEqual([]);
  });
});
