// Bench figures of the staff side, on a provisioned kiosk with a stored management PIN: the PIN's
// confirm to the push of "/setting" beside a bare PBKDF2 of the same strength in the page, and a
// general card's tap to the frame that shows the stored value beside a page-to-host preference write.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import { bundleJourneyEntry } from '../e2e/journey-entry';
import { provisionedDataDir } from '../e2e/provisioned-data-dir';
import { seedManagementPin } from '../e2e/staff-gate';
import { startHost } from '../src/host/host';

export interface SettingsFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

const PIN = '7531';
const FRAME_MS = 16.7;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

type Journey = { startPagesJourney: { open(name: string, args?: unknown): void; back(): void } };

function open(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => (window as unknown as Journey).startPagesJourney.open(route), name);
}

/** Opens the gate and types the PIN, all but its confirm. */
async function typePin(page: Page) {
  await open(page, '/middlewaresettingpage');
  const dialog = page.locator('.pin-dialog--verify');
  await dialog.waitFor();
  for (const digit of PIN)
    await dialog
      .locator('.number-button')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click();
  return dialog;
}

/**
 * From the confirm key's tap to the moment "/setting" is on the page, `runs` times, each beside a
 * bare PBKDF2 in the same page just before it, so that both meet the same load of the machine.
 */
async function pinConfirmTimes(page: Page, runs: number): Promise<{ times: number[]; bare: number[] }> {
  const times: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    bare.push(...(await barePbkdf2Times(page, 1)));
    const dialog = await typePin(page);
    // Timed in the page from the confirm key's release, when the tap counts, to "/setting" in the document.
    await page.evaluate(() => {
      const found = () => document.querySelector('.kit-page[data-route="/setting"]');
      (window as unknown as { pinTime: Promise<number> }).pinTime = new Promise<number>((resolve) => {
        let start = 0;
        addEventListener('pointerup', () => (start = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await dialog.locator('.num-pad__check_rounded').click();
    times.push(await page.evaluate(() => (window as unknown as { pinTime: Promise<number> }).pinTime));
    await page.evaluate(() => (window as unknown as Journey).startPagesJourney.back());
    await page.locator('.kit-page[data-route="/checkout-page"]:not(.kit-layer--covered)').waitFor();
  }
  return { times, bare };
}

/** A bare PBKDF2-SHA-256 of 210,000 iterations in the page, `runs` times. */
function barePbkdf2Times(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('7531'), 'PBKDF2', false, [
        'deriveBits',
      ]);
      await crypto.subtle.deriveBits(
        {
          name: 'PBKDF2',
          hash: 'SHA-256',
          salt: crypto.getRandomValues(new Uint8Array(16)),
          iterations: 210_000,
        },
        key,
        256,
      );
      times.push(performance.now() - start);
    }
    return times;
  }, runs);
}

/** A card's segment tapped in turn between two values; the time to the frame that shows it selected. */
async function cardTapTimes(page: Page, runs: number): Promise<{ times: number[]; longTasks: number[] }> {
  return page.evaluate(async (count) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const times: number[] = [];
    const segment = (value: string) =>
      document.querySelector<HTMLElement>(
        `.setting-card[data-card="menuDirection"] .segmented-choice__segment[data-value="${value}"]`,
      )!;
    for (let i = 0; i < count + 2; i++) {
      const value = i % 2 === 0 ? '2' : '1';
      const start = performance.now();
      segment(value).click();
      await new Promise<void>((resolve) => {
        const check = () => {
          if (segment(value).classList.contains('segmented-choice__segment--selected')) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      if (i >= 2) times.push(performance.now() - start);
    }
    observer.disconnect();
    return { times, longTasks };
  }, runs);
}

/** Page-to-host preference writes over a bridge of the bench's page, as a setting's write travels. */
function preferenceWriteTimes(benchPage: Page, runs: number): Promise<number[]> {
  return benchPage.evaluate(async (count) => {
    type Preferences = { set(key: string, value: unknown): Promise<void> };
    const bench = (globalThis as unknown as { KioskBench: { connectBridgePlatform(): Promise<unknown> } })
      .KioskBench;
    const platform = (await bench.connectBridgePlatform()) as { preferences: Preferences; close(): void };
    const times: number[] = [];
    for (let i = 0; i < count + 2; i++) {
      const start = performance.now();
      await platform.preferences.set('benchSetting', `value ${i}`);
      if (i >= 2) times.push(performance.now() - start);
    }
    platform.close();
    return times;
  }, runs);
}

/** Runs on a kiosk of its own in a new page of the bench's context; the baseline write on `benchPage`. */
export async function settingsFigures(context: BrowserContext, benchPage: Page): Promise<SettingsFigure[]> {
  const scratch = await mkdtemp(join(tmpdir(), 'kiosk-bench-settings-'));
  const backend = await startStandInBackend();
  const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-bench-settings-data-');
  await seedManagementPin(dataDir, PIN);
  const host = await startHost({ dataDir, headless: true, backendUrl: backend.url });
  const page = await context.newPage();
  try {
    const entry = await bundleJourneyEntry();
    await page.route('**/assets/main-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: entry }),
    );
    await page.setViewportSize({ width: 1080, height: 1920 });
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.locator('.kit-page[data-route="/checkout-page"]').waitFor({ timeout: 20_000 });

    const pin = await pinConfirmTimes(page, 10);

    const dialog = await typePin(page);
    await dialog.locator('.num-pad__check_rounded').click();
    await page.locator('.kit-page[data-route="/setting"]').waitFor();
    await open(page, '/system-setting-page-new');
    await page.locator('.system-setting-page[data-loaded="true"]').waitFor();
    const taps = await cardTapTimes(page, 20);
    const writes = await preferenceWriteTimes(benchPage, 20);
    const write = median(writes);
    const longest = Math.max(0, ...taps.longTasks);
    return [
      {
        label: 'PIN confirm to the push of "/setting", median of 10',
        ms: median(pin.times),
        baseline: {
          label: 'bare 210,000-iteration PBKDF2-SHA-256 in the page, median of 10',
          ms: median(pin.bare),
        },
        targetRatio: 1.3,
      },
      {
        label: 'general card tap to the frame showing the stored value, median of 20',
        ms: median(taps.times),
        baseline: {
          label: 'page-to-host preference write median, plus one frame (16.7 ms) as the target',
          ms: write,
        },
        targetMs: write + FRAME_MS,
      },
      {
        label: `longest task during the card taps (${taps.longTasks.length} over 50 ms)`,
        ms: longest,
        baseline: { label: 'long task threshold', ms: 50 },
        targetMs: 50,
      },
    ];
  } finally {
    await page.close();
    await host.close();
    await backend.close();
    await rm(scratch, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}
