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
import { SETTINGS_PAGE, printerCard, settingsPage, storedPrinters } from './printer-settings-page';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const STAFF_PIN = '2024';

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
  dataDir = await provisionedDataDir({ sell: true }, 'kiosk-printer-restart-');
  await seedManagementPin(dataDir, STAFF_PIN);
  profileDir = mkdtempSync(join(tmpdir(), 'kiosk-profile-'));
  backend = await startStandInBackend();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/**
 * The page's bridge runs through a proxy: while `holding` is set, the page's write of the printer
 * list is kept from the host (the host is then killed with the change not yet stored).
 */
function bridgeProxy(page: Page) {
  const state = { holding: false, held: 0 };
  void page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      if (state.holding && text.includes('"jsonFiles"') && text.includes('"printerListInfo"')) {
        state.held++;
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return state;
}

async function startHost(port = 0): Promise<number> {
  const host = await spawnHost({ dataDir, port, distDir: DIST, backendUrl: backend.url });
  child = host.child;
  return Number(new URL(host.url).port);
}

async function killHost(): Promise<void> {
  const running = child!;
  const exited = once(running, 'exit');
  running.kill('SIGKILL');
  await exited;
}

async function openSettings(kiosk: Kiosk): Promise<void> {
  await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
  await passGate(kiosk, STAFF_PIN);
  await openPage(kiosk, SETTINGS_PAGE, { machineCode: 'journey' });
  await settingsPage(kiosk).locator('.system-setting-page[data-loaded="true"]').waitFor();
}

function segment(kiosk: Kiosk, type: number, label: string) {
  return printerCard(kiosk, type).locator('.segmented-choice__segment').getByText(label, { exact: true });
}

it('a host killed during a printer change starts with the old or the new list whole, and keeps a change once shown', async () => {
  context = await launchHeadlessChromium(profileDir, { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  const kiosk = { page } as Kiosk;
  const proxy = bridgeProxy(page);
  const port = await startHost();
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  await serveJourneyEntry(kiosk, journeyEntry);
  await openSettings(kiosk);
  const seeded = storedPrinters(dataDir);
  expect(seeded).toHaveLength(4);

  // A change shown on the card is stored: killed right after, the next start has it.
  await segment(kiosk, 11, '逆に').click();
  await expect.poll(() => segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  await killHost();
  const shown = storedPrinters(dataDir);
  expect(shown[2]).toMatchObject({ direction: 1 });

  // Killed while the next change is on its way: it was never shown, and the list stays as it was.
  await startHost(port);
  await openSettings(kiosk);
  await expect.poll(() => segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  proxy.holding = true;
  await segment(kiosk, 12, '连票').click();
  await expect.poll(() => proxy.held).toBe(1);
  expect(await segment(kiosk, 12, '连票').getAttribute('aria-checked')).toBe('false');
  await killHost();
  proxy.holding = false;
  expect(storedPrinters(dataDir)).toEqual(shown);

  await startHost(port);
  await openSettings(kiosk);
  expect(await segment(kiosk, 12, '单票').getAttribute('aria-checked')).toBe('true');
  expect(await segment(kiosk, 11, '逆に').getAttribute('aria-checked')).toBe('true');
  expect(storedPrinters(dataDir)).toEqual(shown);
}, 120_000);
