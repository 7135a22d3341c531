import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startKiosk, type Kiosk, type StartKioskOptions } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { dialog, enterAddress, settledScreenshot, storedPrinters } from './printer-settings-page';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const PAGE = '/system-setting-page';
const STAFF_PIN = '1618';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

function preferences(dataDir: string): Map<string, unknown> {
  return new Map(JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as [string, unknown][]);
}

function storedJson(dataDir: string, key: string): Record<string, unknown> {
  return JSON.parse((preferences(dataDir).get(key) as string) ?? '{}') as Record<string, unknown>;
}

const storedSettings = (dataDir: string) => storedJson(dataDir, 'plinoka_systemSetting');

interface OpenOptions {
  settings?: Record<string, unknown>;
  machineCode?: string;
  kiosk?: StartKioskOptions;
}

describe('the older settings page', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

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

  async function openOlderPage(size: readonly [number, number], options: OpenOptions = {}) {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-older-settings-',
      options.settings ?? {},
      options.machineCode,
    );
    dirs.push(dataDir);
    await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await startKiosk({ dataDir, ...options.kiosk });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(kiosk, STAFF_PIN);
    await openPage(kiosk, PAGE);
    const page = topPage(kiosk, PAGE);
    await page.locator('.older-setting-page[data-loaded="true"]').waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, page, dataDir };
  }

  const row = (page: ReturnType<typeof topPage>, id: string) => page.locator(`.older-row[data-row="${id}"]`);
  const selected = (page: ReturnType<typeof topPage>, id: string) =>
    row(page, id)
      .locator('.older-option--selected')
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.value));

  it.each(SIZES)('at %i x %i shows every row as stored', async (width, height) => {
    const { k, page } = await openOlderPage([width, height]);
    await settledScreenshot(k, `older-settings-top-${width}x${height}`);
    await row(page, 'usbPrinter').scrollIntoViewIfNeeded();
    await settledScreenshot(k, `older-settings-printers-${width}x${height}`);
    await page.locator('.older-row[data-row="printer-11-0"]').scrollIntoViewIfNeeded();
    await settledScreenshot(k, `older-settings-printers-2-${width}x${height}`);
    expect(k.pageErrors).toEqual([]);
  });
});
