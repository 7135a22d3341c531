import { expect } from 'vitest';
import type { PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import type { Kiosk } from './harness';

/**
 * The start-up printer status dialog over three printers (a simulator that is up, a closed port,
 * one switched off): every row waits, then shows its result; a retry probes again; "はい"
 * closes it. Screenshots as `<name>-waiting` and `<name>-checked`.
 */
export async function walkPrinterStatusDialog(
  kiosk: Kiosk,
  printer: PrinterSimulator,
  name: string,
): Promise<void> {
  const dialog = kiosk.page.locator('.kit-barrier--dialog .printer-status');
  const states = () =>
    dialog.locator('.printer-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
  await dialog.waitFor({ timeout: 20_000 });
  await kiosk.page.evaluate(() => document.fonts.ready);
  await expect(states()).resolves.toEqual(['waiting', 'waiting', 'offWaiting']);
  await kiosk.screenshot(`${name}-waiting`);

  await expect.poll(states, { timeout: 15_000 }).toEqual(['ready', 'failed', 'goSetting']);
  expect(printer.stats.connections).toBe(1);
  await kiosk.screenshot(`${name}-checked`);

  await dialog.locator('.printer-status__button--retry .press-scale').click();
  await expect(states()).resolves.toEqual(['waiting', 'waiting', 'offWaiting']);
  await expect.poll(states, { timeout: 15_000 }).toEqual(['ready', 'failed', 'goSetting']);
  expect(printer.stats.connections).toBe(2);

  await dialog.locator('.printer-status__button--confirm .press-scale').click();
  await dialog.waitFor({ state: 'detached' });
}
