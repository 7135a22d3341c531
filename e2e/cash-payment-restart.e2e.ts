import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { boxFileData } from '../src/testing/box-file';
import { spawnHost } from '../src/testing/spawn-host';
import { launchHeadlessChromium } from './headless-chromium';
import { provisionedDataDir } from './provisioned-data-dir';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

let dir: string;
let backend: StandInBackend;
let machine: CashMachineSimulator;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;
const dataDirs: string[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cash-restart-'));
  [backend, machine] = await Promise.all([startStandInBackend(), startCashMachineSimulator()]);
});
afterEach(async () => {
  await context?.close();
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), machine.close()]);
  for (const path of [dir, ...dataDirs.splice(0)]) rmSync(path, { recursive: true, force: true });
});

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** The cash put in of each visit the journal box holds on disk (its journal included). */
async function journalCashIn(dataDir: string): Promise<number[]> {
  const visits = (await boxFileData(dataDir, 'settlement_journal')) as { cashIn?: number }[];
  return visits.map((visit) => visit.cashIn ?? 0);
}

it('a host killed with 10,000 yen in: the next start names it, reports the cancel with nothing paid out, tells once', async () => {
  const dataDir = await provisionedDataDir(
    { sell: true },
    'kiosk-cash-restart-',
    {},
    activationMachineCodes.cashMachineModel,
  );
  dataDirs.push(dataDir);
  const start = () =>
    spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url, cashMachine: machine.address });
  let host = await start();
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url, { waitUntil: 'commit' });

  await top(page, '/checkout-page').locator('[data-mode="eatIn"] .press-scale').click({ timeout: 30_000 });
  const menu = top(page, '/menu-page');
  await menu.locator('.menu-card__box[data-menu-code="M0002"]').first().click({ timeout: 15_000 });
  await menu.locator('.cart-bar__checkout').click();
  const payment = top(page, '/SelectPaymentPage');
  const skip = page.locator('.recommend-sheet__skip .custom-button');
  await Promise.race([payment.waitFor({ timeout: 15_000 }), skip.waitFor({ timeout: 15_000 })]);
  if (await skip.isVisible()) await skip.click();
  await payment.waitFor({ timeout: 15_000 });
  await payment.locator('.select-payment__tile--cash').click();
  await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
  machine.command('insert 10000');
  // Killed once the deposit is in the journal.
  await expect.poll(() => journalCashIn(dataDir)).toEqual([10_000]);
  const [order] = backend.ledger.all;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;

  host = await start();
  child = host.child;
  await page.goto(host.url, { waitUntil: 'commit' });
  const named = top(page, '/cash-machine-check').locator('.cash-machine-check__left-over');
  await named.waitFor({ timeout: 30_000 });
  expect(await named.textContent()).toContain(`未完了の現金取引 注文 ${order!.orderId}: 投入 10000円`);
  await top(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });

  await expect.poll(() => order!.reports.length, { timeout: 15_000 }).toBe(1);
  expect(order!.reports[0]).toMatchObject({ operation: 1, price: 10_000, changeInfo: '' });
  expect(backend.notices).toHaveLength(1);
  expect(machine.record().payouts).toEqual([]);
  await expect.poll(() => journalCashIn(dataDir)).toEqual([]);
}, 120_000);
