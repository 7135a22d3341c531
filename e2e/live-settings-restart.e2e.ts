/*
 * Runs one journey in which the host process is killed and started again on the same data folder,
 * checking after each kill both the stored files and what the page shows next. A WebSocket proxy
 * between page and host can swallow the write of one chosen key, which lets the journey kill the
 * host at an exact point of a save. The browser page stays open throughout, so each restart must
 * reuse the first port. The order matters: later stages build on the terminal address and the T05
 * subscription stored by the first.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { spawnHost } from '../src/testing/spawn-host';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import {
  deviceCard,
  deviceSwitch,
  setDeviceAddress,
  storedDevices,
  storedSubscriptions,
  subscriptionTile,
} from './live-settings-page';
import { SETTINGS_PAGE, dialog, enterAddress, settingsPage } from './printer-settings-page';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const STAFF_PIN = '7315';

let journeyEntry: string;
let dataDir: string;
let profileDir: string;
let backend: StandInBackend;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;

beforeAll(async () => {
  journeyEntry = await bundleJourneyEntry();
});
beforeEach(async () => {
  dataDir = await provisionedDataDir({ sell: true }, 'kiosk-live-settings-restart-');
  await seedManagementPin(dataDir, STAFF_PIN);
  profileDir = mkdtempSync(join(tmpdir(), 'kiosk-profile-'));
  backend = await startStandInBackend();
  backend.eventStreams.setHeartbeats(null);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  // A child ended by a signal keeps a null exitCode and has signalCode set instead, so both are
  // checked before killing it.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/** The page's bridge through a proxy that, while `hold` names a stored key, keeps its writes from the host. */
function bridgeProxy(page: Page) {
  // The journey and the proxy share this object: the journey sets `hold` and reads `held`, the
  // proxy counts.
  const state = { hold: null as string | null, held: 0 };
  // Only sockets opened after this call are routed, so it has to come before the first goto. The
  // route stays on the page, so connections to a restarted host pass through it too.
  void page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      const isWrite =
        (text.includes('"preferences"') && text.includes('"apply"')) ||
        (text.includes('"jsonFiles"') && text.includes('"write"'));
      // The key is matched with its quotes, so a longer key that merely contains it does not
      // count.
      if (state.hold !== null && isWrite && text.includes(`"${state.hold}"`)) {
        // A held write is dropped, not queued: clearing `hold` later does not send it.
        state.held++;
        return;
      }
      server.send(message);
    });
    // With a handler on the page's side and one on the server's, Playwright forwards nothing by
    // itself, so replies need this line to reach the page.
    server.onMessage((message) => ws.send(message));
  });
  return state;
}

async function startHost(port = 0): Promise<number> {
  const host = await spawnHost({ dataDir, port, distDir: DIST, backendUrl: backend.url });
  child = host.child;
  // Port 0 lets the system choose, so the real port is read back from the URL for the later
  // starts.
  return Number(new URL(host.url).port);
}

async function killHost(): Promise<void> {
  const running = child!;
  // Listening before the kill means the exit cannot be missed. Waiting for it ensures that the
  // files no longer change and the port can be taken again.
  const exited = once(running, 'exit');
  running.kill('SIGKILL');
  await exited;
}

async function openSettings(kiosk: Kiosk): Promise<void> {
  // After a restart nothing here navigates: the page has to come back to checkout by itself, and
  // the staff gate is passed anew.
  await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
  await passGate(kiosk, STAFF_PIN);
  await openPage(kiosk, SETTINGS_PAGE, { machineCode: 'journey' });
  await settingsPage(kiosk).locator('.system-setting-page[data-loaded="true"]').waitFor();
}

/**
 * Returns right after the confirm tap without waiting for a tile, since one caller holds the write
 * back and expects no tile.
 */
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
  // Only `page` exists on this object; a helper that reads another Kiosk member would find
  // undefined.
  const kiosk = { page } as Kiosk;
  const proxy = bridgeProxy(page);
  const port = await startHost();
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  await serveJourneyEntry(kiosk, journeyEntry);
  await openSettings(kiosk);

  // Shown, then killed: the next start has the terminal on at its address, and the subscription on.
  await setDeviceAddress(kiosk, 'card-terminal', '192.168.20.5', '20000');
  await deviceSwitch(kiosk, 'card-terminal').click();
  // The kill may come only after the switch shows as on, because the promise tested is that what
  // is shown is already stored.
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('true');
  await addTarvo(kiosk, 'T05');
  await subscriptionTile(kiosk, 'tarvo:T05').locator('.setting-switch').click();
  await expect
    .poll(() => subscriptionTile(kiosk, 'tarvo:T05').locator('.setting-switch').getAttribute('aria-checked'))
    .toBe('true');
  await killHost();
  // The terminal's on state lives in two records: a boolean in its own and the text '1' in the
  // system settings.
  expect(storedDevices(dataDir)).toMatchObject({
    terminal: { posIp: '192.168.20.5', posPort: '20000', allowPos: true },
    isAllowPos: '1',
  });
  expect(storedSubscriptions(dataDir).find((s) => s['identify'] === 'T05')).toMatchObject({ isOn: true });

  await startHost(port);
  await openSettings(kiosk);
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('true');
  expect(await subscriptionTile(kiosk, 'tarvo:T05').getAttribute('data-status')).not.toBe('red');

  // Killed between the two writes of emptying the terminal's address: the switch went first, so the
  // next start finds the terminal off, at its old address.
  proxy.hold = 'plinoka_posSetting';
  // setDeviceAddress is not used here, as it waits for the card to show the emptied port, whose
  // write is being held.
  await deviceCard(kiosk, 'card-terminal').locator('.device-card__settings').click();
  await enterAddress(kiosk, '', '');
  await expect.poll(() => proxy.held).toBe(1);
  await killHost();
  proxy.hold = null;
  expect(storedDevices(dataDir)).toMatchObject({ terminal: { posIp: '192.168.20.5' }, isAllowPos: '0' });

  // Killed while a new subscription is being stored: it was never shown, and it is not there after.
  await startHost(port);
  await openSettings(kiosk);
  await expect.poll(() => deviceSwitch(kiosk, 'card-terminal').getAttribute('aria-checked')).toBe('false');
  expect(await deviceCard(kiosk, 'card-terminal').locator('.device-card__address').textContent()).toBe(
    'アドレス：192.168.20.5:20000',
  );
  proxy.hold = 'SSESetting';
  // The earlier stage left the count at 1, which would satisfy the poll below before the new write
  // had been caught.
  proxy.held = 0;
  await addTarvo(kiosk, 'T06');
  await expect.poll(() => proxy.held).toBe(1);
  expect(await subscriptionTile(kiosk, 'tarvo:T06').count()).toBe(0);
  await killHost();
  proxy.hold = null;

  await startHost(port);
  await openSettings(kiosk);
  // Waiting for T05 first proves the list is drawn; otherwise a count of zero for T06 could just
  // mean an empty page.
  await subscriptionTile(kiosk, 'tarvo:T05').waitFor();
  expect(await subscriptionTile(kiosk, 'tarvo:T06').count()).toBe(0);
  expect(storedSubscriptions(dataDir).map((s) => s['identify'])).not.toContain('T06');
}, 150_000);
