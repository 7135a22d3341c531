/*
 * Draws one sample ticket twice, in a browser page and in Node, and checks that the two pictures
 * agree and that the QR code in the page's picture can be read. beforeAll starts a host and a
 * headless browser over one scratch directory and adds the drawing script to the loaded page; the
 * test depends on all of that being in place.
 */
import jsQR from 'jsqr';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from '@features/printing/layout';
import { sampleCentreCopy } from '@features/printing/layouts/sample-orders';
import { startHost, type RunningHost } from '../src/host/host';
import { createNodeCanvasFactory } from '../src/platform/node/node-canvas-factory';
import type { PageCapture } from '../scripts/print-layouts-page';
import { launchHeadlessChromium } from './headless-chromium';
import { pageBundle } from './page-bundle';

let scratch: string;
let host: RunningHost;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'print-capture-'));
  host = await startHost({ dataDir: join(scratch, 'data'), headless: true, standInBackend: true });
  // The comparison page injects its own script, which the kiosk's CSP would refuse.
  context = await launchHeadlessChromium(join(scratch, 'profile'), { bypassCSP: true });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url, { waitUntil: 'load' });
  // Added after goto, because a navigation would discard the global that the script sets.
  await page.addScriptTag({
    content: await pageBundle('scripts/print-layouts-page.ts', 'KioskPrintLayouts'),
  });
});

afterAll(async () => {
  // Either may be undefined when beforeAll failed halfway. The scratch directory goes last, since
  // host and browser keep their files in it.
  await context?.close();
  await host?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Pixels of which a channel differs by more than a quarter of its range. */
function differingShare(a: Uint8ClampedArray | Buffer, b: Uint8ClampedArray | Buffer): number {
  let differing = 0;
  // Four bytes a pixel, with alpha left out. A difference of 64 does not count but 65 does, and
  // the break counts a pixel once however many channels differ.
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > 64) {
        differing++;
        break;
      }
    }
  }
  return differing / (a.length / 4);
}

describe('a ticket captured in the page', () => {
  it('matches the same ticket drawn in Node: same size, under 1 % of pixels apart, and its QR decodes', async () => {
    // The function runs inside the page and cannot see Node's variables, so the 8 is passed as an
    // argument and the pixels come back as base64 text.
    const captured = await page.evaluate(
      (lines) =>
        (
          globalThis as unknown as {
            KioskPrintLayouts: { captureCentreCopy(n: number): Promise<PageCapture> };
          }
        ).KioskPrintLayouts.captureCentreCopy(lines),
      8,
    );
    const inPage = Buffer.from(captured.rgba, 'base64');
    const inNode = render(sampleCentreCopy(8).view, await createNodeCanvasFactory());
    // Size is compared first: pixels are paired by index, so another width would shift the rows
    // against each other.
    expect([captured.width, captured.height]).toEqual([inNode.width, inNode.height]);
    expect(captured.width).toBe(576);
    const share = differingShare(inPage, inNode.data);
    console.log(
      `page and Node differ in ${(share * 100).toFixed(3)} % of ${inNode.width} x ${inNode.height} pixels`,
    );
    expect(share).toBeLessThan(0.01);
    const png = new PNG({ width: captured.width, height: captured.height });
    png.data = inPage;
    const out = fileURLToPath(new URL('../test-output/print-samples/', import.meta.url));
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'page-capture-centre-copy.png'), PNG.sync.write(png));
    // A Buffer may start partway into its ArrayBuffer, so offset and length are needed to view
    // just these pixels.
    const pixels = new Uint8ClampedArray(inPage.buffer, inPage.byteOffset, inPage.byteLength);
    const code = jsQR(pixels, captured.width, captured.height);
    expect(code?.data).toBe('PAY-1234-5678');
    // The payment QR takes its whole 200 by 200 square.
    const { topLeftCorner, topRightCorner, bottomLeftCorner } = code!.location;
    // A precision of -1 allows a difference below 5, so 196 passes and 194 fails.
    expect(topRightCorner.x - topLeftCorner.x).toBeCloseTo(200, -1);
    expect(bottomLeftCorner.y - topLeftCorner.y).toBeCloseTo(200, -1);
  });
});
