/*
 * Prints a kitchen ticket and a receipt from a real browser page through the host to a simulated
 * printer, then inspects the dots that arrived. The setup runs in order of need: the printer
 * first, since its address goes into the host's options, then a small page with its script bundle,
 * the host that serves them, and the browser. The test calls the bundle's global function and
 * compares the printer's jobs with what the page should have drawn.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { startHost, type RunningHost } from '../src/host/host';
import { launchHeadlessChromium } from './headless-chromium';
import { pageBundle } from './page-bundle';

let scratch: string;
let printer: PrinterSimulator;
let host: RunningHost;
let context: BrowserContext;
let page: Page;

/** What the page's content security policy refused, as the page saw it. */
const watchPolicyViolations = () => {
  // The same array is hung on the global object, so refusals pushed later are seen when the test
  // reads it. The function runs inside the page and can use nothing from this module.
  const refused: string[] = [];
  (globalThis as unknown as { refusedByPolicy: string[] }).refusedByPolicy = refused;
  document.addEventListener('securitypolicyviolation', (event) =>
    refused.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
};

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'builtin-printer-'));
  printer = await startPrinterSimulator();
  // The page-side script is one of the host's own files, so the page runs under its real security
  // policy: the logo is fetched as the kiosk fetches it.
  const distDir = join(scratch, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<meta name="kiosk-bridge-token" content="__KIOSK_BRIDGE_TOKEN__">
<script src="./assets/builtin-print-page.js"></script></head><body></body></html>`,
  );
  // The file name must match the script tag above, and the global name must match the one the test
  // calls.
  writeFileSync(
    join(distDir, 'assets', 'builtin-print-page.js'),
    await pageBundle('scripts/builtin-print-page.ts', 'KioskBuiltinPrint'),
  );
  host = await startHost({
    dataDir: join(scratch, 'data'),
    headless: true,
    standInBackend: true,
    distDir,
    builtinPrinter: `tcp://${printer.host}:${printer.port}`,
  });
  context = await launchHeadlessChromium(join(scratch, 'profile'));
  // Registered before the page is opened, so that refusals during loading are recorded too.
  await context.addInitScript(watchPolicyViolations);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url, { waitUntil: 'load' });
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never assigned.
  await context?.close();
  await host?.close();
  await printer?.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('the built-in printer from the page', () => {
  it("prints the kitchen ticket and the receipt with its logo, as the page drew them, on the host's printer", async () => {
    // Width and logo address are passed as an argument, because a function evaluated in the page
    // cannot reach variables of the test.
    const printed = await page.evaluate(
      ([width, logo]) =>
        (
          globalThis as unknown as {
            KioskBuiltinPrint: { printSample(w: number, l: string): Promise<boolean> };
          }
        ).KioskBuiltinPrint.printSample(width, logo),
      [385, `${host.backendUrl}/pictures/M0101.png`] as [number, string],
    );
    expect(printed).toBe(true);
    expect(
      await page.evaluate(() => (globalThis as unknown as { refusedByPolicy: string[] }).refusedByPolicy),
    ).toEqual([]);
    // Each of the two prints makes two jobs, the picture and then the cut; a cut has no dots, so
    // it renders as null.
    const jobs = await printer.waitForJobs(4);
    const [ticket, ticketCut, receipt, receiptCut] = jobs.map((job) => job.render());
    expect([ticketCut, receiptCut]).toEqual([null, null]);
    // The width of 385 dots is not a multiple of eight; rounded up to whole bytes it is 49 × 8 =
    // 392.
    expect([ticket?.width, receipt?.width]).toEqual([392, 392]);
    // The logo block's rows hold the picture's dots.
    let logoDots = 0;
    // Rows 16 to 179 and columns 0 to 384 make 164 × 385 = 63,140 dots, of which more than 2,000
    // must be black, so a blank logo fails.
    for (let y = 16; y < 180; y++) for (let x = 0; x < 385; x++) if (receipt!.dot(x, y)) logoDots++;
    expect(logoDots).toBeGreaterThan(2000);
    // Lies outside the scratch directory, so the pictures are still there after the cleanup.
    const out = fileURLToPath(new URL('../test-output/print-samples/', import.meta.url));
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'page-builtin-ticket-385.png'), ticket!.png());
    writeFileSync(join(out, 'page-builtin-receipt-385.png'), receipt!.png());
  });
});
