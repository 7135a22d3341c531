import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import {
  deviceCard,
  deviceSwitch,
  setDeviceAddress,
  storedDevices,
  storedSubscriptions,
  subscriptionTile,
} from './live-settings-page';
import { dialog, enterAddress, settingsPage } from './printer-settings-page';
import { provisionedDataDir } from './provisioned-data-dir';
import { SpawnedKioskHost, bridgeProxy, openSettingsAfterStart, storeWriteOf } from './settings-restart-rig';
import { seedManagementPin } from './staff-gate';

const STAFF_PIN = '7315';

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
  dataDir = await provisionedDataDir({ sell: true }, 'kiosk-live-settings-restart-');
  await seedManagementPin(dataDir, STAFF_PIN);
  profileDir = mkdtempSync(join(tmpdir(), 'kiosk-profile-'));
  backend = await startStandInBackend();
  backend.eventStreams.setHeartbeats(null);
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

async function addTarvo(kiosk: Kiosk, id: string): Promise<void> {
  const add = settingsPage(kiosk).locator('.subscription-section__add');
  await add.scrollIntoViewIfNeeded();
  await add.click();
  await kiosk.page.locator('.sse-kind-choice__line[data-kind="tarvo"]').click();
  const input = dialog(kiosk, 'simple-input-alert');
  await input.locator('input[name="text"]').fill(id);
  await input.locator('.entry-dialog__confirm').click();
}

it('a terminal setting and a subscription shown survive a host kill; one killed mid-save is never half there', async () => {
  context = await launchHeadlessChromium(profileDir, { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  const kiosk = { page } as Kiosk;
  const proxy = bridgeProxy(page);
  const port = await host.start();
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  await serveJourneyEntry(kiosk, journeyEntry);
  await openSettingsAfterStart(kiosk, STAFF_PIN);

  // Shown, then killed: the next start has the terminal on at its address, and the subscription on.
  await setDeviceAddress(kiosk, 'card-terminal', '192.168.20.5', '20000');
  await deviceSwitch(kiosk, 'card-terminal').click();
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('true');
  await addTarvo(kiosk, 'T05');
  await subscriptionTile(kiosk, 'tarvo:T05').locator('.setting-switch').click();
  await expect
    .poll(() => subscriptionTile(kiosk, 'tarvo:T05').locator('.setting-switch').getAttribute('aria-checked'))
    .toBe('true');
  await host.kill();
  expect(storedDevices(dataDir)).toMatchObject({
    terminal: { posIp: '192.168.20.5', posPort: '20000', allowPos: true },
    isAllowPos: '1',
  });
  expect(storedSubscriptions(dataDir).find((s) => s['identify'] === 'T05')).toMatchObject({ isOn: true });

  await host.start(port);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('true');
  expect(await subscriptionTile(kiosk, 'tarvo:T05').getAttribute('data-status')).not.toBe('red');

  // Killed between the two writes of emptying the terminal's address: the switch went first, so the
  // next start finds the terminal off, at its old address.
  proxy.hold = storeWriteOf('plinoka_posSetting');
  await deviceCard(kiosk, 'card-terminal').locator('.device-card__settings').click();
  await enterAddress(kiosk, '', '');
  await expect.poll(() => proxy.held).toBe(1);
  await host.kill();
  proxy.hold = null;
  expect(storedDevices(dataDir)).toMatchObject({ terminal: { posIp: '192.168.20.5' }, isAllowPos: '0' });

  // Killed while a new subscription is being stored: it was never shown, and it is not there after.
  await host.start(port);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('false');
  expect(await deviceCard(kiosk, 'card-terminal').locator('.device-card__address').textContent()).toBe(
    'アドレス：192.168.20.5:20000',
  );
  proxy.hold = storeWriteOf('SSESetting');
  proxy.held = 0;
  await addTarvo(kiosk, 'T06');
  await expect.poll(() => proxy.held).toBe(1);
  expect(await subscriptionTile(kiosk, 'tarvo:T06').count()).toBe(0);
  await host.kill();
  proxy.hold = null;

  await host.start(port);
  await openSettingsAfterStart(kiosk, STAFF_PIN);
  await subscriptionTile(kiosk, 'tarvo:T05').waitFor();
  expect(await subscriptionTile(kiosk, 'tarvo:T06').count()).toBe(0);
  expect(storedSubscriptions(dataDir).map((s) => s['identify'])).not.toContain('T06');
}, 150_000);
