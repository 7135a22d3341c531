/*
 * Spawns the kiosk host as a child process and drives its page in headless Chromium to check what
 * is left on disk once logout or sign-out has ended that process. Each test gets a data dir seeded
 * with a PIN, a printer list and one entry in each print box; openHub starts the host and the
 * page, and toHub passes the gate. The exit promise from openHub must settle before stored() opens
 * the same data dir. Cleanup runs from the browser to the host, then the backend, then the
 * directories they used.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { boxFileData } from '../src/testing/box-file';
import { spawnHost } from '../src/testing/spawn-host';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const PIN = '1618';
/**
 * Kept as one string because the tests compare what is read back with exactly this text, not with
 * a parsed list.
 */
const PRINTERS = JSON.stringify([{ name: '厨房', type: 1, isOff: true, printIp: '127.0.0.1', printPort: 9 }]);

/**
 * A page lying under another one can still match its route, so covered layers are left out and
 * clicks go to the page on top.
 */
const topPage = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** What the kiosk keeps in its data dir, read while no host runs. */
async function stored(dataDir: string) {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    return {
      preferences: platform.preferences.keys().sort(),
      printers: await platform.jsonFiles.read('printerListInfo'),
      printRecords: await boxFileData(dataDir, 'print_records'),
      printOrders: await boxFileData(dataDir, 'print_orders'),
    };
  } finally {
    await platform.close();
  }
}

/**
 * Counts rows in the cart table through a read-only connection, so the logout test can call it
 * while the host still has the database in use as well as after the exit.
 */
function cartRows(dataDir: string): number {
  const db = new Database(join(dataDir, 'databases', 'plinokashopping.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM cart_list').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('logout and sign-out end the kiosk', () => {
  let dir: string;
  let dataDir: string;
  let backend: StandInBackend;
  let context: BrowserContext | undefined;
  let child: ChildProcess | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-exit-'));
    dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-shop-exit-');
    // Opens and closes a platform of its own, so it is awaited before the next one opens on the
    // same data dir; all seeding ends before a host is spawned.
    await seedManagementPin(dataDir, PIN);
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      await platform.jsonFiles.write('printerListInfo', PRINTERS);
      // Without an entry in each box, the sign-out test would find them empty even if nothing had
      // been cleared.
      for (const box of ['print_records', 'print_orders'])
        await platform.boxes.put(box, 'left-by-the-last-shop', { typeId: 250, data: { orderId: 'SO1' } });
    } finally {
      await platform.close();
    }
    backend = await startStandInBackend();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    // Both fields are null only while the process has not ended; a host that left by itself, as
    // after a logout, is not signalled.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The host in its own process and the page on it, through the gate onto "/setting". */
  async function openHub(): Promise<{ page: Page; exited: Promise<unknown[]> }> {
    const host = await spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url });
    child = host.child;
    // Listening starts before the page can end the host, since an exit event fired earlier would
    // be missed and the await would hang. It resolves to the event's arguments, so a normal end is
    // [0, null]: code 0, no signal.
    const exited = once(child, 'exit');
    // Launched on the first call only; a second openHub in the same test starts a new host but
    // keeps the browser and its profile.
    context ??= await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
    // A fresh page: the one of an ended host keeps trying to reconnect to it.
    for (const old of context.pages()) await old.close();
    const page = await context.newPage();
    await page.goto(host.url, { waitUntil: 'commit' });
    // Only page is filled in, so a helper that reads another Kiosk field finds undefined here.
    const kiosk = { page } as Kiosk;
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 20_000 });
    return { page, exited };
  }

  async function toHub(page: Page): Promise<void> {
    await passGate({ page } as Kiosk, PIN);
    await topPage(page, '/setting').locator('.setting-page').waitFor();
  }

  it('logout empties the cart and ends the host with 0; the next start keeps the settings', async () => {
    const { page, exited } = await openHub();
    await topPage(page, '/checkout-page').locator('[data-mode="eatIn"] .press-scale').click();
    const menu = topPage(page, '/menu-page');
    await menu.locator('.menu-card__box[data-menu-code="M0002"]').click({ timeout: 15_000 });
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    expect(cartRows(dataDir)).toBe(1);
    await toHub(page);
    await topPage(page, '/setting').locator('.setting-page__logout').click();
    expect(await exited).toEqual([0, null]);

    expect(cartRows(dataDir)).toBe(0);
    const after = await stored(dataDir);
    expect(after.preferences).toEqual(
      expect.arrayContaining(['machineInfo', 'machineSettingManagePassword']),
    );
    expect(after.printers).toBe(PRINTERS);

    // Passing the gate again with the same PIN shows that the stored PIN still works on a new
    // host, beyond its key being present.
    const next = await openHub();
    await toHub(next.page);
  }, 90_000);

  it('sign-out empties the preferences and both print boxes and keeps the printer list', async () => {
    const { page, exited } = await openHub();
    await toHub(page);
    const hub = topPage(page, '/setting');
    // Installed before the press so that the 600 ms hold and the 1.5 s after the confirmation pass
    // on the page's clock without real waiting.
    await page.clock.install();
    const box = (await hub.locator('.setting-page__version').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await hub.locator('.setting-page__signout').click();
    await page.locator('.alert-dialog__button').filter({ hasText: '確認' }).click();
    await page.clock.runFor(1_500);
    expect(await exited).toEqual([0, null]);

    const after = await stored(dataDir);
    // The whole object is compared, so a single preference key left behind fails the test, while
    // the printer list has to be unchanged.
    expect(after).toEqual({ preferences: [], printers: PRINTERS, printRecords: [], printOrders: [] });
  }, 90_000);
});
