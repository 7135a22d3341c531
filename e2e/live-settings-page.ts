import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonMap } from '@core/values/json-values';
import type { Kiosk } from './harness';
import { dialog, enterAddress, settingsPage } from './printer-settings-page';

/** A preference as the data dir holds it now; a JSON text is decoded. */
export function storedPreference(dataDir: string, key: string): unknown {
  const entries = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as unknown;
  const map = new Map(
    Array.isArray(entries) ? (entries as [string, unknown][]) : Object.entries(entries as JsonMap),
  );
  const value = map.get(key);
  return typeof value === 'string' && /^[[{]/.test(value) ? (JSON.parse(value) as unknown) : value;
}

/** The terminal's record, the call screen's, and the terminal switch of the system settings, as stored. */
export function storedDevices(dataDir: string) {
  const settings = (storedPreference(dataDir, 'plinoka_systemSetting') ?? {}) as JsonMap;
  return {
    terminal: (storedPreference(dataDir, 'plinoka_posSetting') ?? {}) as JsonMap,
    screenCall: (storedPreference(dataDir, 'plinoka_wlanPanelPrintSetting') ?? {}) as JsonMap,
    isAllowPos: settings['isAllowPos'],
  };
}

/** The subscription list as the data dir holds it now. */
export function storedSubscriptions(dataDir: string): JsonMap[] {
  const entries = JSON.parse(readFileSync(join(dataDir, 'json-store.json'), 'utf8')) as unknown;
  const map = new Map(
    Array.isArray(entries) ? (entries as [string, unknown][]) : Object.entries(entries as JsonMap),
  );
  return JSON.parse(String(map.get('SSESetting') ?? '[]')) as JsonMap[];
}

export type DeviceCardId = 'screen-call' | 'card-terminal';

export function deviceCard(kiosk: Kiosk, id: DeviceCardId) {
  return settingsPage(kiosk).locator(`.setting-card[data-card="${id}"]`);
}

/** Sets a device's address and port in its dialog and waits until the card shows them. */
export async function setDeviceAddress(kiosk: Kiosk, id: DeviceCardId, address: string, port: string) {
  const card = deviceCard(kiosk, id);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.device-card__settings').click();
  await enterAddress(kiosk, address, port);
  await dialog(kiosk, 'set-pos-ip-page').waitFor({ state: 'detached' });
  await card
    .locator('.device-card__address')
    .getByText(port === '' ? '未設定' : port, { exact: true })
    .first()
    .waitFor();
}

/** The device's switch, once it is shown (address and port set). */
export function deviceSwitch(kiosk: Kiosk, id: DeviceCardId) {
  return deviceCard(kiosk, id).locator('.setting-switch');
}

/** The terminal test's result dialog on top showing `text`. */
export function testResult(kiosk: Kiosk, text: string) {
  return kiosk.page
    .locator('.kit-barrier--dialog .alert-dialog')
    .filter({ hasText: 'POS Test Result' })
    .filter({ hasText: text });
}

/** Closes the result dialogs on top, one "はい" each, the latest first. */
export async function closeTestResults(kiosk: Kiosk, count: number) {
  const dialogs = kiosk.page
    .locator('.kit-barrier--dialog .alert-dialog')
    .filter({ hasText: 'POS Test Result' });
  for (let closed = 0; closed < count; closed++) {
    await dialogs.last().locator('.alert-dialog__button').getByText('はい').click();
    await dialogs.nth(count - closed - 1).waitFor({ state: 'detached' });
  }
}

export function subscriptionTile(kiosk: Kiosk, key: string) {
  return settingsPage(kiosk).locator(`.subscription-tile[data-key="${key}"]`);
}
