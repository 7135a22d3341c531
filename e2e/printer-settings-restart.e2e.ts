/*
 * Kills the kiosk host at two moments of a printer setting change and checks the stored list after
 * each: once when the card already shows the change, once while its write is held back. The host
 * runs apart from the browser, so the same page outlives each kill and meets the restarted host.
 * Data dir, profile, backend and host are made anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { printerCard, storedPrinters } from './printer-settings-page';
import { provisionedDataDir } from './provisioned-data-dir';
import { SpawnedKioskHost, bridgeProxy, openSettingsAfterStart, storeWriteOf } from './settings-restart-rig';
import { seedManagementPin } from './staff-gate';

const STAFF_PIN = '2024';

let journeyEntry: string;
let dataDir: string;
let profileDir: string;
let backend: StandInBackend;
let context: BrowserContext | undefined;
let host: SpawnedKioskHost;

beforeAll(async () => {
  journeyEntry = await bundleJourneyEntry();
});
beforeEach(async () => {
  dataDir = await provisionedDataDir({ sell: true }, 'kiosk-printer-restart-');
  await seedManagementPin(dataDir, STAFF_PIN);
  profileDir = mkdtempSync(join(tmpdir(), 'kiosk-profile-'));
  backend = await startStandInBackend();
  // Only set up here; the test starts the host itself, and does so three times.
  host = new SpawnedKioskHost({ dataDir, backendUrl: backend.url });
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  host.stop();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/**
 * The label is matched exactly, and within the card of receipt 0, the default of printerCard.
 */
function segment(kiosk: Kiosk, type: number, label: string) {
  return printerCard(kiosk, type).locator('.segmented-choice__segment').getByText(label, { exact: true });
}

it('a host killed during a printer change starts with the old or the new list whole, and keeps a change once shown', async () => {
  context = await launchHeadlessChromium(profileDir, { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  // Only `page` is filled in, so the helpers given this object must not touch another member of
  // Kiosk.
  const kiosk = { page } as Kiosk;
  // Set up before the first navigation, while the page has not yet loaded anything from the host.
  const proxy = bridgeProxy(page);
  // Later starts reuse this port, so the address the page was opened on stays valid.
  const port = await host.start();
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  await serveJourneyEntry(kiosk, journeyEntry);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  const seeded = storedPrinters(dataDir);
  expect(seeded).toHaveLength(4);

  // A change shown on the card is stored: killed right after, the next start has it.
  await segment(kiosk, 11, '逆に').click();
  await expect.poll(() => segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  await host.kill();
  const shown = storedPrinters(dataDir);
  // Index 2 is the entry of the type 11 printer whose segment was clicked.
  expect(shown[2]).toMatchObject({ direction: 1 });

  // Killed while the next change is on its way: it was never shown, and the list stays as it was.
  await host.start(port);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  await expect.poll(() => segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  // From here a write of the printer list is held on its way to the host, so the kill comes before
  // it can be stored.
  proxy.hold = storeWriteOf('printerListInfo');
  await segment(kiosk, 12, '连票').click();
  // One held write proves that the click did send the change; without this wait the kill could
  // come too early and prove nothing.
  await expect.poll(() => proxy.held).toBe(1);
  expect(await segment(kiosk, 12, '连票').getAttribute('aria-checked')).toBe('false');
  await host.kill();
  // Lifted before the next start, so the new host's writes are not held.
  proxy.hold = null;
  // Compares the whole list, so a partly written entry would fail as well as a changed one.
  expect(storedPrinters(dataDir)).toEqual(shown);

  await host.start(port);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  // The page again shows the old choice for type 12 and the kept one for type 11, in agreement
  // with the file.
  expect(await segment(kiosk, 12, '单票').getAttribute('aria-checked')).toBe('true');
  expect(await segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  expect(storedPrinters(dataDir)).toEqual(shown);
}, 120_000);
