/*
 * Checks the weigh-mode settings page against what ends up on disk. A shop is provisioned with the
 * mode off, the kiosk starts on its directory, the staff PIN gate is passed and the settings page
 * is opened directly through a bundled entry served to the page. One test switches everything on
 * with a simulated scale and reads the stored preferences back; the other starts with a saved port
 * that no device answers to.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const SETTINGS = '/spicyHotPot-settings';
const STAFF_PIN = '8642';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/**
 * preferences.json holds an array of key and value pairs, which a Map takes as it is. It is read
 * from disk at each call, so a check sees what was stored and not what the page shows.
 */
function preferences(dataDir: string): Map<string, unknown> {
  return new Map(JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as [string, unknown][]);
}

/** A kiosk of a weigh-mode shop, provisioned before, with the mode off and what else is given stored. */
async function weighShopDataDir(stored: Record<string, string> = {}): Promise<string> {
  const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-weigh-', { spicyHotPotEnabled: false });
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineInfo', activationMachineCodes.weighModeShop);
    for (const [key, value] of Object.entries(stored)) await platform.preferences.set(key, value);
  } finally {
    // The platform is closed, even after a failed write, before the PIN is seeded and a kiosk
    // opens the same directory.
    await platform.close();
  }
  await seedManagementPin(dataDir, STAFF_PIN);
  return dataDir;
}

describe('weigh-mode settings', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  // Bundled once and shared, since both sizes and the missing-port test serve the same entry.
  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // The gate has to be passed before the settings page is opened. The kiosk goes into the outer
  // variable for afterEach to close; the tests take it from the result under the same name, where
  // it is never undefined.
  async function open(dataDir: string, size: readonly [number, number], scaleSimulator: boolean) {
    kiosk = await startKiosk({ dataDir, scaleSimulator });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(kiosk, STAFF_PIN);
    await openPage(kiosk, SETTINGS);
    const page = topPage(kiosk, SETTINGS);
    await page.waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { kiosk, page };
  }

  it.each(SIZES)(
    'at %i x %i switches the mode on, connects the scale and stores switches and numbers',
    async (width, height) => {
      const dataDir = await weighShopDataDir();
      dirs.push(dataDir);
      const { kiosk, page } = await open(dataDir, [width, height], true);
      await page.getByText('通常の注文フローを使用します').waitFor();
      await kiosk.screenshot(`weigh-settings-off-${width}x${height}`);

      await page.getByRole('switch', { name: '麻辣湯機能' }).click();
      await page.getByText('注文画面で麻辣湯フローを使用します').waitFor();
      await page.getByText('電子秤：未接続').waitFor();
      const port = page.locator('.weigh-settings__port');
      // The simulated port carries no USB ids, hence the question marks. The list is compared
      // whole, so index 1 below is surely the simulator and index 0 the unset entry.
      await expect
        .poll(() => port.locator('option').allTextContents())
        .toEqual(['未設定', `${kiosk.scale!.link}  VID:? PID:?`]);
      await port.selectOption({ index: 1 });
      kiosk.scale!.set({ grams: 480.6 });
      await page.getByRole('button', { name: '接続' }).click();
      await page.getByText('電子秤：接続済み').waitFor({ timeout: 15_000 });

      await page.getByRole('switch', { name: '重量の手動入力を許可' }).click();
      await expect
        .poll(() => page.getByRole('switch', { name: '重量の手動入力を許可' }).getAttribute('aria-checked'))
        .toBe('true');
      // More than one field may read ¥0, so the first is taken; the stored key checked below shows
      // that it is the minimum amount.
      await page.locator('.weigh-settings__number', { hasText: '¥0' }).first().click();
      const dialog = kiosk.page.locator('.number-keyboard-dialog');
      for (const key of ['5', '0', '0']) await dialog.getByText(key, { exact: true }).click();
      await dialog.getByText('確認', { exact: true }).click();
      await page.getByText('¥500').waitFor();
      await kiosk.screenshot(`weigh-settings-on-${width}x${height}`);

      // Switches and numbers are stored as strings, '1' and '500'. The serial parameters, 9600
      // baud with 8 data bits, no parity and 1 stop bit, are there though the test never picks
      // them.
      const stored = preferences(dataDir);
      expect(stored.get('spicy_weigh_manual_input')).toBe('1');
      expect(stored.get('spicy_weigh_min_amount_yen')).toBe('500');
      expect(stored.get('scale_serial_params')).toBe('9600_8N1');
      expect(String(stored.get('scale_serial_port'))).toContain(kiosk.scale!.link);
      // The value is itself JSON text inside the preferences, so it is parsed a second time.
      expect(JSON.parse(String(stored.get('plinoka_systemSetting'))).spicyHotPotEnabled).toBe(true);
      // The label alone could claim a connection; a query received by the simulator proves that
      // the port was used.
      expect(kiosk.scale!.queries.length).toBeGreaterThan(0);
      expect(kiosk.pageErrors).toEqual([]);
    },
  );

  it('keeps a saved port that is not plugged in, first and marked, and says why it is not connected', async () => {
    const saved = 'usb|1412|45088|AX1|/dev/ttyUSB9|3';
    const dataDir = await weighShopDataDir({ scale_serial_port: saved });
    dirs.push(dataDir);
    const { kiosk, page } = await open(dataDir, SIZES[0], false);
    await page.getByRole('switch', { name: '麻辣湯機能' }).click();
    const port = page.locator('.weigh-settings__port');
    // With no simulator running, the saved port is the only option, kept with its mark instead of
    // falling back to the unset entry.
    await expect
      .poll(() => port.locator('option').allTextContents())
      .toEqual([`${saved}（保存済み・未検出）`]);
    await page.getByText('電子秤：未接続（未找到该 USB 设备，请重新选择）').waitFor({ timeout: 15_000 });
    await kiosk.screenshot('weigh-settings-missing-port-1080x1920');
    // Neither showing the page nor failing to connect may overwrite the saved port, or plugging
    // the device back in would not restore it.
    expect(preferences(dataDir).get('scale_serial_port')).toBe(saved);
  });
});
