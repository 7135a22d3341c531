/*
 * Drives a running kiosk in headless Chromium through its checkout start page: the mode buttons
 * and languages, the two corners that answer a long press, the way into the menu, and the printer
 * check after start-up. Each journey prepares a data directory first, starts a kiosk on it, and
 * then reads the result from the page, the stored preferences or the daily log. The running kiosk
 * is held in one variable of the suite, which the hook after each journey closes and clears; the
 * directories are deleted once, at the end.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { closedPrinterPort, startPrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startKiosk, type Kiosk } from './harness';
import { pressMouse } from './page-clock';
import { walkPrinterStatusDialog } from './printer-status-journey';
import { enterPin, pinDialog, seedManagementPin } from './staff-gate';
import {
  provisionedDataDir as provisionedKioskDataDir,
  topPage,
  type MachineModes,
} from './provisioned-data-dir';

const CODE = activationMachineCodes.full;
/**
 * Seeded only for the theme colour journey; the settings gate journey needs a kiosk without a PIN.
 */
const STAFF_PIN = '1357';

/** Rounded to a tenth, so that lengths scaled to a smaller panel compare without float noise. */
const tenth = (value: number) => Math.round(value * 10) / 10;

describe('checkout start page', () => {
  // startKiosk leaves a directory it was given in place, so the suite remembers each one to delete
  // it itself.
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;

  /** A provisioned data dir with the machine's mode switches, and JSON stores written into it. */
  async function provisionedDataDir(
    modes: MachineModes,
    stores: Record<string, unknown> = {},
  ): Promise<string> {
    const dataDir = await provisionedKioskDataDir(modes, 'kiosk-checkout-');
    // Recorded before the stores are written, so a failed write still leaves the directory listed
    // for deletion.
    dataDirs.push(dataDir);
    if (Object.keys(stores).length === 0) return dataDir;
    // The stores go in through the platform's own file layer, and the finally closes it before any
    // kiosk starts on the directory.
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      for (const [key, value] of Object.entries(stores))
        await platform.jsonFiles.write(key, JSON.stringify(value));
    } finally {
      await platform.close();
    }
    return dataDir;
  }

  async function openStartPage(modes: MachineModes, managementPin?: string) {
    const dataDir = await provisionedDataDir(modes);
    if (managementPin) await seedManagementPin(dataDir, managementPin);
    // Assigned before the waits below, so the hook after the journey closes the kiosk even when
    // the page never appears.
    kiosk = await startKiosk({ dataDir });
    const page = topPage(kiosk, '/checkout-page');
    await page.locator('.checkout-page').waitFor({ timeout: 15_000 });
    // The language is set once the page is ready; the fonts must be in before a screenshot.
    await kiosk.page.evaluate(() => document.fonts.ready);
    return page;
  }

  // Reads the buttons in document order, so a comparison with an expected list checks their order
  // too. The width is that of the inner pressable box; a button without a visible box makes the
  // read throw.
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

  /** The font sizes the buttons' labels start from before they shrink to fit, one per button. */
  const labelSizes = (kiosk: Kiosk, buttons: '.checkout-page__language' | '.checkout-page__mode') =>
    topPage(kiosk, '/checkout-page')
      .locator(`${buttons} .fit-text`)
      .evaluateAll((all) => all.map((element) => getComputedStyle(element).fontSize));

  async function chooseLanguage(kiosk: Kiosk, key: string) {
    await kiosk.page.locator(`.checkout-page__language[data-language="${key}"] .press-scale`).click();
  }

  /** Held on the page's clock, which the journey installs first. */
  const longPress = (kiosk: Kiosk, x: number, y: number) => pressMouse(kiosk.page, x, y, 700);

  afterEach(async () => {
    // The optional call covers a journey that failed before its kiosk started; clearing the
    // variable keeps a later such failure from closing the same kiosk twice.
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  // Widths are those at the 1080-pixel viewport, and the lists follow the buttons' order in the
  // page. A single button has its own label, 注文, and an 80px title; from two buttons on, eat-in
  // reads 店内 and the title is 60px. In the last case two buttons share the label お会計, so only the
  // mode tells them apart.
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
      // Polled because the texts and sizes may still be settling when the page element appears;
      // the plain checks after it rely on that.
      await expect.poll(() => modeButtons(k)).toEqual(japanese);
      await expect(start.locator('.checkout-page__title').textContent()).resolves.toBe('いらっしゃいませ');
      await expect(titleSize(k)).resolves.toBe(title);
      await expect(start.locator('.checkout-page__tips').count()).resolves.toBe(japanese.length > 1 ? 1 : 0);
      // Every language of the fixture shop, in its order.
      await expect(
        start.locator('.checkout-page__language').evaluateAll((all) => all.map((e) => e.textContent)),
      ).resolves.toEqual(['日本語', 'English', '中文', '한국어', 'Tiếng Việt']);
      await expect(labelSizes(k, '.checkout-page__language')).resolves.toEqual(Array(5).fill('36px'));
      await expect(labelSizes(k, '.checkout-page__mode')).resolves.toEqual(japanese.map(() => '80px'));
      await k.screenshot(`checkout-page-${name}-ja-1080x1920`);

      await chooseLanguage(k, 'EN');
      await expect.poll(() => start.locator('.checkout-page__title').textContent()).toBe('Welcome');
      await expect.poll(async () => (await modeButtons(k)).map((b) => b.label)).toEqual(english);
      await k.page.evaluate(() => document.fonts.ready);
      await k.screenshot(`checkout-page-${name}-en-1080x1920`);

      // The smaller panel: widths scaled by its width.
      await k.page.setViewportSize({ width: 768, height: 1366 });
      // A 440-wide button becomes 440 * 768 / 1080 = 312.89, compared as 312.9; modeButtons rounds
      // the measured width the same way.
      await expect
        .poll(async () => (await modeButtons(k)).map((b) => b.width))
        .toEqual(japanese.map((b) => tenth((b.width * 768) / 1080)));
      // The labels' type is set in CSS pixels: the panel scales the boxes, not the letters.
      await expect(labelSizes(k, '.checkout-page__language')).resolves.toEqual(Array(5).fill('36px'));
      await expect(labelSizes(k, '.checkout-page__mode')).resolves.toEqual(japanese.map(() => '80px'));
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
    // Replaces the page's timers with a clock the journey can advance; it has to come before the
    // first press.
    await k.page.clock.install();
    await pressMouse(k.page, 1000, 95, 80);
    // Well past the long press's time: the tap started nothing.
    await k.page.clock.runFor(700);
    await expect(topPage(k, '/checkout-page').count()).resolves.toBe(1);

    await longPress(k, 1000, 95);
    const gate = topPage(k, '/middlewaresettingpage');
    await gate.waitFor();
    expect(await gate.locator('.pin-gate-page').getAttribute('data-machine-code')).toBe(CODE);
    // A fresh kiosk has no PIN yet: the gate asks for a new one.
    await k.page.locator('.pin-dialog--set').waitFor();
  });

  it('eat-in and take-out open the menu page in the language chosen', async () => {
    await openStartPage({ sell: true, takeout: true });
    const k = kiosk!;
    // Chosen before leaving the page: the first tab's English name, Ramen, then shows that the
    // menu took the language over.
    await chooseLanguage(k, 'EN');
    await k.page.locator('[data-mode="takeout"] .press-scale').click();
    const menu = topPage(k, '/menu-page');
    await menu.locator('.menu-tab').first().waitFor({ timeout: 15_000 });
    expect(await menu.locator('.menu-tab__name').first().textContent()).toBe('Ramen');
  });

  it('the theme colour corner asks for the PIN; its dialog tries colours on the page, keeps the confirmed one and restores on cancel', async () => {
    const start = await openStartPage({ sell: true, takeout: true }, STAFF_PIN);
    const k = kiosk!;
    // The eat-in button's background stands for the page's theme colour, so it shows a colour
    // being tried while the dialog is still open.
    const eatInColour = () =>
      start
        .locator('[data-mode="eatIn"] .press-scale')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // The preferences file is a list of key and value pairs, and this value is itself JSON text,
    // hence the two parses. A setting not stored yet gives an empty object, so its fields read as
    // undefined instead of throwing.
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

    await k.page.clock.install();
    await longPress(k, 80, 95);
    await pinDialog(k, 'verify').waitFor();
    await k.screenshot('checkout-page-theme-color-pin-1080x1920');
    await enterPin(k, 'verify', STAFF_PIN);
    const dialog = k.page.locator('.theme-color-dialog');
    await dialog.waitFor();
    // Pure red at the palette's top-right corner, after the hue slider's start.
    const hue = (await dialog.locator('.hsv-picker__hue').boundingBox())!;
    await k.page.mouse.click(hue.x + 1, hue.y + hue.height / 2);
    const palette = (await dialog.locator('.hsv-picker__palette').boundingBox())!;
    await k.page.mouse.click(palette.x + palette.width - 1, palette.y + 1);
    // The clicks land one pixel inside the edges, which can leave the colour a little off pure
    // red: red may be 250 to 255, the other channels up to 4.
    await expect.poll(eatInColour).toMatch(/^rgb\(25[0-5], [0-4], [0-4]\)$/);
    await k.screenshot('checkout-page-theme-color-dialog-1080x1920');

    await dialog.locator('.theme-color-dialog__confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // An absent setting reads as undefined, not false, so passing this means the settings are on
    // disk and themeColor can be read next.
    await expect.poll(() => storedSettings().isDarkTheme).toBe(false);
    const kept = storedSettings().themeColor as number;
    // Bits 16 to 23 hold the red channel: 0xFE0303 shifted by 16 gives 0xFE, which is 254. The
    // mask drops anything stored above them.
    expect((kept >>> 16) & 0xff).toBeGreaterThan(250);

    // Cancel goes back to the colour the dialog opened with, and keeps that one.
    await longPress(k, 80, 95);
    await enterPin(k, 'verify', STAFF_PIN);
    await dialog.waitFor();
    // Bottom-left is near black. The palette's box measured at the first opening is used again, so
    // the dialog has to open in the same place.
    await k.page.mouse.click(palette.x + 1, palette.y + palette.height - 1);
    await expect.poll(eatInColour).toMatch(/^rgb\([0-2], [0-2], [0-2]\)$/);
    await dialog.locator('.theme-color-dialog__cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(eatInColour).toMatch(/^rgb\(25[0-5], [0-4], [0-4]\)$/);
    await expect.poll(() => storedSettings().themeColor).toBe(kept);
    expect(k.pageErrors).toEqual([]);
  });

  it('after start-up with a subscription on, probes each printer in the status dialog, retries, and goes on to the card terminal check', async () => {
    const printer = await startPrinterSimulator();
    const closedPort = await closedPrinterPort();
    try {
      // The first two entries share name and type and differ only in their port: one leads to the
      // simulator, the other to the closed port. The third is switched off, though its port is the
      // simulator's. Ports are stored as text. SSESetting holds this machine's subscription
      // switched on, the condition the journey's title names.
      const dataDir = await provisionedDataDir(
        { sell: true, takeout: true },
        {
          printerListInfo: [
            {
              name: 'キッチン',
              type: 10,
              isOff: false,
              printIp: '127.0.0.1',
              printPort: String(printer.port),
            },
            { name: 'キッチン', type: 10, isOff: false, printIp: '127.0.0.1', printPort: String(closedPort) },
            {
              name: 'カウンター',
              type: 12,
              isOff: true,
              printIp: '127.0.0.1',
              printPort: String(printer.port),
            },
          ],
          SSESetting: [{ schemaVersion: 2, type: 'plinOka', identify: CODE, isOn: true }],
        },
      );
      kiosk = await startKiosk({ dataDir });
      // The checkout start page is below the dialog, first after start-up.
      await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
      await walkPrinterStatusDialog(kiosk, printer, 'checkout-page-printer-status');
      const k = kiosk;
      // The line reaches the log file a moment after it is logged, so it is awaited rather than
      // read once.
      await k.waitForLog('CheckoutStartupChecks: INFO: card terminal check');
      await expect(topPage(kiosk, '/checkout-page').count()).resolves.toBe(1);
      expect(kiosk.pageErrors).toEqual([]);
    } finally {
      await printer.close();
    }
  });
});
