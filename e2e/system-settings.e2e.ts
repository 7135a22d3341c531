import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage, type MachineModes } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const PAGE = '/system-setting-page-new';
const STAFF_PIN = '2718';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

function storedSettings(dataDir: string): Record<string, unknown> {
  const preferences = new Map(
    JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as [string, unknown][],
  );
  return JSON.parse((preferences.get('plinoka_systemSetting') as string | undefined) ?? '{}');
}

describe('system settings page', () => {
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

  async function openSettings(
    size: readonly [number, number],
    { modes = { sell: true }, settings = {} }: { modes?: MachineModes; settings?: Record<string, unknown> } = {},
  ) {
    const dataDir = await provisionedDataDir(modes, 'kiosk-system-settings-', settings);
    dirs.push(dataDir);
    await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await startKiosk({ dataDir });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(kiosk, STAFF_PIN);
    await openPage(kiosk, PAGE, { machineCode: 'journey' });
    const page = topPage(kiosk, PAGE);
    await page.locator('.system-setting-page[data-loaded="true"]').waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, page, dataDir };
  }

  it.each(SIZES)('shows the frame and the general cards at %i x %i', async (width, height) => {
    const { k, page } = await openSettings([width, height]);
    await k.screenshot(`system-settings-${width}x${height}`);
    await expect.poll(() => page.locator('.setting-card').count()).toBeGreaterThan(5);
    expect(k.pageErrors).toEqual([]);
  });
});
