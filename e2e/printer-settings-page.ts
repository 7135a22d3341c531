import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonMap } from '@core/values/json-values';
import { startKiosk, type Kiosk } from './harness';
import { openPage, serveJourneyEntry } from './journey-entry';
import { topPage } from './provisioned-data-dir';
import { passGate } from './staff-gate';

export const SETTINGS_PAGE = '/system-setting-page-new';

/** The printer list as the data dir holds it now. */
export function storedPrinters(dataDir: string): JsonMap[] {
  const entries = JSON.parse(readFileSync(join(dataDir, 'json-store.json'), 'utf8')) as unknown;
  const map = new Map(
    Array.isArray(entries) ? (entries as [string, unknown][]) : Object.entries(entries as JsonMap),
  );
  return JSON.parse(String(map.get('printerListInfo') ?? '[]')) as JsonMap[];
}

/** Starts the kiosk on the data dir, passes the PIN gate and opens the settings page, loaded. */
export async function openPrinterSettings(
  dataDir: string,
  pin: string,
  journeyEntry: string,
  size: readonly [number, number] = [1080, 1920],
): Promise<Kiosk> {
  const kiosk = await startKiosk({ dataDir });
  await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
  await serveJourneyEntry(kiosk, journeyEntry);
  await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
  await passGate(kiosk, pin);
  await openPage(kiosk, SETTINGS_PAGE, { machineCode: 'journey' });
  await settingsPage(kiosk).locator('.system-setting-page[data-loaded="true"]').waitFor();
  await kiosk.page.evaluate(() => document.fonts.ready);
  return kiosk;
}

export function settingsPage(kiosk: Kiosk) {
  return topPage(kiosk, SETTINGS_PAGE);
}

/** The card of the printer (type, receipt). */
export function printerCard(kiosk: Kiosk, type: number, receipt = 0) {
  return settingsPage(kiosk).locator(`.printer-card[data-printer="${type}/${receipt}"]`);
}

/** The dialog on top of the page. */
export function dialog(kiosk: Kiosk, name: string) {
  return kiosk.page.locator(`.kit-barrier--dialog .${name}`);
}

/** Types an address and a port into the open address dialog and confirms. */
export async function enterAddress(kiosk: Kiosk, address: string, port: string): Promise<void> {
  const ipDialog = dialog(kiosk, 'set-pos-ip-page');
  await ipDialog.locator('input[name="address"]').fill(address);
  await ipDialog.locator('input[name="port"]').fill(port);
  await ipDialog.locator('.entry-dialog__confirm').click();
}

/** Opens the address dialog of a printer card, sets address and port, and waits until the card shows them. */
export async function setPrinterAddress(
  kiosk: Kiosk,
  type: number,
  receipt: number,
  address: string,
  port: string,
): Promise<void> {
  const card = printerCard(kiosk, type, receipt);
  await card.locator('.printer-card__settings').click();
  await enterAddress(kiosk, address, port);
  await dialog(kiosk, 'set-pos-ip-page').waitFor({ state: 'detached' });
  await card.locator('.printer-card__address').getByText(port, { exact: true }).waitFor();
}

/** Saves a screenshot once every finite animation of the page (a dialog's fade) has run to its end. */
export async function settledScreenshot(kiosk: Kiosk, name: string): Promise<void> {
  await kiosk.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await kiosk.screenshot(name);
}
