/*
 * Kills a host process while a setting is being saved and checks what the next start finds in the
 * data dir. The host runs as a child process and the page in a Chromium of its own, so the browser
 * outlives the kill and can load the second host. After the kill the stored map is read through a
 * new platform, which is closed again before the next host starts on the same directory. `context`
 * and `child` are shared so that `afterEach` can clean up whichever host is current.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { spawnHost } from '../src/testing/spawn-host';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry } from './journey-entry';
import { provisionedDataDir } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const PIN = '5813';
const PAGE = '/system-setting-page-new';

let dir: string;
let backend: StandInBackend;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'settings-restart-'));
  backend = await startStandInBackend();
});
afterEach(async () => {
  await context?.close();
  // A process ended by a signal keeps a null `exitCode` and sets `signalCode`, so both must be
  // null for the child to be still running.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** The system settings map as a new start reads it from the data dir. */
async function storedSettings(dataDir: string): Promise<Record<string, unknown>> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    // A map that was never stored reads as empty; one cut off halfway would make `JSON.parse`
    // throw and fail the test.
    return JSON.parse(String((await platform.preferences.get('plinoka_systemSetting')) ?? '{}'));
  } finally {
    await platform.close();
  }
}

it('a host killed as a setting is saved starts again with the old or the new map whole, and keeps a change once shown', async () => {
  // `themeColor` is never touched by the test and has to come through the kill unchanged.
  const settings = { isAllowRejishime: '0', isBackHome: true, themeColor: 4278190335 };
  const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-settings-restart-', settings);
  await seedManagementPin(dataDir, PIN);
  const entry = await bundleJourneyEntry();
  const start = () => spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url });
  const host = await start();
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  // The pattern names no host, so the swap also applies when the page later loads the second
  // host's address.
  await page.route('**/assets/main-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: entry }),
  );
  await page.goto(host.url, { waitUntil: 'commit' });
  await top(page, '/checkout-page').waitFor({ timeout: 30_000 });
  // Only `page` is filled in, so `passGate` can use nothing else of a `Kiosk` here.
  await passGate({ page } as Kiosk, PIN);
  await page.evaluate(
    (name) =>
      (
        window as unknown as { startPagesJourney: { open(n: string, a?: unknown): void } }
      ).startPagesJourney.open(name),
    PAGE,
  );
  const settingsPage = top(page, PAGE);
  await settingsPage.locator('.system-setting-page[data-loaded="true"]').waitFor();
  const segment = (card: string, value: string) =>
    settingsPage.locator(
      `.setting-card[data-card="${card}"] .segmented-choice__segment[data-value="${value}"]`,
    );

  // Shown means stored: the page shows a value only once the store has it.
  await segment('isAllowRejishime', '1').click();
  await segment('isAllowRejishime', '1').and(page.locator('.segmented-choice__segment--selected')).waitFor();
  // Then a change the kill may or may not let land.
  await segment('isBackHome', 'false').click();
  // Listening starts before the kill, so the exit cannot be missed; awaiting it means the process
  // no longer writes when the map is read.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;

  const after = await storedSettings(dataDir);
  expect([true, false]).toContain(after.isBackHome);
  // `isBackHome` is compared with itself because either value is right; `isAllowRejishime` must be
  // '1', since the page had already shown it.
  expect(after).toEqual({ ...settings, isAllowRejishime: '1', isBackHome: after.isBackHome });

  // The kiosk starts again on that data dir.
  const again = await start();
  child = again.child;
  await page.goto(again.url, { waitUntil: 'commit' });
  await top(page, '/checkout-page').waitFor({ timeout: 30_000 });
}, 120_000);
