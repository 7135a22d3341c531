/*
 * Kills the host in the middle of a card payment and checks that the next start on the same data
 * dir puts things right. The host runs as a child process so that it can be killed without any
 * shutdown, while the backend, the terminal simulator and the browser live on and keep their
 * state. The journal on disk is what links the two starts: the test waits for the pay telegram to
 * be recorded there, kills the host, and then watches the terminal, the order, the journal and the
 * notices.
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
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { boxFileData } from '../src/testing/box-file';
import { spawnHost } from '../src/testing/spawn-host';
import { cardTerminalDataDir, openSettlement, passTerminalCheck, placeOrder } from './card-terminal-journey';
import { launchHeadlessChromium } from './headless-chromium';
import { pageModuleBundle } from './page-bundle';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/**
 * Bundled once before the tests; it is served to the page in place of the main script.
 */
let journeyEntry: string;
let dir: string;
let backend: StandInBackend;
let terminal: CardTerminalSimulator;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;
const dataDirs: string[] = [];

beforeAll(async () => {
  journeyEntry = await pageModuleBundle('e2e/settlement-journey-page.ts');
});
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'card-restart-'));
  [backend, terminal] = await Promise.all([startStandInBackend(), startCardTerminalSimulator()]);
});
afterEach(async () => {
  await context?.close();
  // A process ended by a signal has no exit code, so both fields must be null for it to be still
  // running.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), terminal.close()]);
  // The splice empties the list while handing it over, so a directory is not removed again after a
  // later test.
  for (const path of [dir, ...dataDirs.splice(0)]) rmSync(path, { recursive: true, force: true });
});

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** The card parts of the visits the journal box holds on disk (its journal included). */
async function journalCards(dataDir: string): Promise<unknown[]> {
  // A visit without a card part gives undefined, so it still counts in the comparison with an
  // empty list.
  const visits = (await boxFileData(dataDir, 'settlement_journal')) as { card?: unknown }[];
  return visits.map((visit) => visit.card);
}

it('a host killed after the pay telegram: the next start voids the charge, cancels the order, tells once', async () => {
  const dataDir = await cardTerminalDataDir(terminal, 'kiosk-card-restart-');
  dataDirs.push(dataDir);
  // Used for both starts: the second host must get the same data dir and terminal port to find the
  // journal and reach the terminal again.
  const start = () =>
    spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url, posCheckPort: terminal.checkPort });
  let host = await start();
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  // Set before the first visit and kept for the whole test, so the page opened after the restart
  // gets the journey script as well.
  await page.route('**/assets/main-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: journeyEntry }),
  );
  await page.goto(host.url, { waitUntil: 'commit' });
  await page.evaluate(() => document.readyState);
  // The terminal check is driven by the page's clock, so the clock is installed first and the page
  // is then reloaded to start under it.
  await page.clock.install();
  await page.reload({ waitUntil: 'commit' });
  await page.evaluate(() => document.readyState);
  await passTerminalCheck(page, terminal);
  await top(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });

  // The terminal takes the card and never answers; the kiosk is killed once the telegram is in the journal.
  terminal.set({ payment: { kind: 'silent' } });
  // The terminal still books the charge but sends no answer, which leaves the kiosk not knowing
  // whether the customer has paid.
  const order = placeOrder(backend.ledger);
  await openSettlement(page, '3', order.orderId, order.total);
  await expect.poll(() => terminal.charges.length, { timeout: 15_000 }).toBe(1);
  // The kill must come after this entry is on disk and before a void is asked for; otherwise the
  // next start would face a different case.
  await expect
    .poll(() => journalCards(dataDir))
    .toEqual([expect.objectContaining({ telegramWritten: true, voidAsked: false })]);
  // Listens before the kill, so that the exit cannot slip by unnoticed.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
  // The customer has been charged and nothing has undone it yet, so the void seen later is the
  // work of the second start.
  expect(terminal.charges[0]).toMatchObject({ approved: true, voided: false });

  host = await start();
  child = host.child;
  // Loads the page from the new host's address in the same browser, with its profile kept.
  await page.goto(host.url, { waitUntil: 'commit' });
  await expect.poll(() => terminal.charges[0]!.voided, { timeout: 30_000 }).toBe(true);
  await expect.poll(() => order.status, { timeout: 15_000 }).toBe('cancelled');
  expect(order.cashless.voids).toHaveLength(1);
  // The visit leaves the journal once it is settled; an entry left behind would be there again for
  // a later start.
  await expect.poll(() => journalCards(dataDir)).toEqual([]);
  await expect.poll(() => backend.notices.length).toBe(1);
  // Still the one charge from before the kill: recovery voids it and does not try the payment
  // again.
  expect(terminal.charges).toHaveLength(1);
}, 120_000);
