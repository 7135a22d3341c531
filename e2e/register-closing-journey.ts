import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { MeasuringContext } from '../src/app/features/printing/layout';
import { measurePrintView } from '../src/app/features/printing/builtin/print-image';
import { closingReportDocument } from '../src/app/features/printing/closing-report/closing-report-document';
import { closingReportLines } from '../src/app/features/printing/closing-report/closing-report-lines';
import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';

export const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/**
 * Leaves the page at 1080x1920, so later steps do not run in the small viewport.
 */
export async function bothSizes(k: Kiosk, name: string): Promise<void> {
  for (const [width, height] of SIZES) {
    await k.page.setViewportSize({ width, height });
    // Waits for the fonts, since a screenshot taken earlier could show fallback glyphs.
    await k.page.evaluate(() => document.fonts.ready);
    await k.screenshot(`${name}-${width}x${height}`);
  }
  await k.page.setViewportSize({ width: 1080, height: 1920 });
}

/**
 * Matches the path exactly and covers the whole log; callers that need only new requests must take
 * a count beforehand.
 */
export const requestsTo = (k: Kiosk, path: string) => k.backend.requestLog.filter((r) => r.path === path);
export const confirmations = (k: Kiosk) => requestsTo(k, '/pad/web/boot/confirm/close');

/** The print history as the kiosk stored it in its data dir. */
export function storedHistory(dataDir: string): Record<string, Record<string, unknown>[]> {
  // The file is a list of key and value pairs, and the history's value is itself a JSON string,
  // hence the second parse below. Without the key the result is an empty object, so a category
  // read from it may be undefined.
  const pairs = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as [string, unknown][];
  const stored = pairs.find(([key]) => key === 'print_job_list')?.[1];
  return typeof stored === 'string' ? JSON.parse(stored) : {};
}

/** The closing report's image height at `width`: the print document's own height plus 150. */
export async function closingImageHeight(report: Record<string, unknown>, width: number): Promise<number> {
  const factory = await createNodeCanvasFactory();
  const document = closingReportDocument(closingReportLines(report));
  // Rounds up before adding the 150: a measured 1000.2 gives 1001 + 150 = 1151.
  return Math.ceil(measurePrintView(document, width, new MeasuringContext(factory))) + 150;
}

/** Chooses the first administrator and types the code the stand-in sent there; answers the code. */
export async function enterCode(k: Kiosk, shots?: string): Promise<string> {
  const dialog = k.page.locator('.closing-request');
  await dialog.locator('.closing-request__mail').first().waitFor();
  if (shots) await bothSizes(k, `${shots}-mails`);
  const before = k.backend.closings.codes.length;
  await dialog.locator('.closing-request__mail').first().click();
  await dialog.locator('.closing-request__code').waitFor();
  const response = await fetch(`${k.backend.url}/__standin/verify-codes`);
  const codes = ((await response.json()) as { data: { code: string }[] }).data;
  expect(codes).toHaveLength(before + 1);
  const code = codes.at(-1)!.code;
  // A hardware keyboard's letters never reach the field; the pad's backspace takes what did.
  await dialog.locator('.closing-request__code').pressSequentially('a7b');
  await expect.poll(() => dialog.locator('.closing-request__code').inputValue()).toBe('7');
  // The first press removes the 7, the second meets an empty field and must leave it empty.
  await dialog.locator('.num-pad__backspace').click();
  await dialog.locator('.num-pad__backspace').click();
  await expect.poll(() => dialog.locator('.closing-request__code').inputValue()).toBe('');
  // The pattern is anchored so that only the button showing exactly this digit is pressed.
  // Pressing them one by one keeps the order, also for repeated digits.
  for (const digit of code)
    await dialog
      .locator('.number-button')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click();
  await expect.poll(() => dialog.locator('.closing-request__code').inputValue()).toBe(code);
  if (shots) await bothSizes(k, `${shots}-code`);
  await dialog.locator('.num-pad__check_rounded').click();
  await k.page.locator('.closing-preview').waitFor();
  // The preview may show while the dialog is still leaving; waiting for its removal keeps it from
  // covering the next tap.
  await k.page.locator('.closing-request').waitFor({ state: 'detached' });
  return code;
}

export const hub = (k: Kiosk) => topPage(k, '/setting');
