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
import { orderToPaymentDialog } from './payment-journey';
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
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both must be
  // null for the host to count as still running.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), machine.close()]);
  // splice(0) hands over the directories and empties the list in one step, so the next test starts
  // with none.
  for (const path of [dir, ...dataDirs.splice(0)]) rmSync(path, { recursive: true, force: true });
});

/**
 * Finds the page of a route only while no other layer covers it, so a page lying underneath does
 * not satisfy a wait.
 */
const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** Visits of the journal box on disk (its journal included). */
async function journalVisits(dataDir: string): Promise<{ cashIn?: number; payoutAsked?: number | null }[]> {
  // The cast names only the fields these tests read. Nothing checks it at run time, and either
  // field may be absent from a visit.
  return (await boxFileData(dataDir, 'settlement_journal')) as {
    cashIn?: number;
    payoutAsked?: number | null;
  }[];
}

/** A cash model's kiosk in a host process of its own, its page at the settlement's open deposit. */
async function depositingKiosk(prefix: string) {
  const dataDir = await provisionedDataDir(
    { sell: true },
    prefix,
    {},
    activationMachineCodes.cashMachineModel,
  );
  dataDirs.push(dataDir);
  // Returned to the test so that the second host gets exactly the same data dir, backend and
  // machine as the first.
  const start = () =>
    spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url, cashMachine: machine.address });
  const host = await start();
  // Stored at once, so that afterEach can kill the host even if a later step here fails.
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url, { waitUntil: 'commit' });
  const dialog = await orderToPaymentDialog(page);
  await dialog.locator('.select-payment__tile--cash').click();
  // The tests insert money as soon as this returns, so the machine must already be taking
  // deposits.
  await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
  return { dataDir, start, page };
}

/** Kills the host outright, then starts a new one on the same data and loads its page. */
async function killAndRestart(page: Page, start: () => ReturnType<typeof spawnHost>): Promise<void> {
  // The listener is set up before the kill, because an exit that came first would leave the wait
  // hanging.
  const exited = once(child!, 'exit');
  child!.kill('SIGKILL');
  // The old process must be gone before a new one opens the same data dir.
  await exited;
  const host = await start();
  child = host.child;
  // Goes to the new host's own URL, since it need not match the old one, which rules out a plain
  // reload.
  await page.goto(host.url, { waitUntil: 'commit' });
}

it('a host killed with 10,000 yen in: the next start names it, reports the cancel with nothing paid out, tells once', async () => {
  const { dataDir, start, page } = await depositingKiosk('kiosk-cash-restart-');
  machine.command('insert 10000');
  // Killed once the deposit is in the journal.
  await expect.poll(async () => (await journalVisits(dataDir)).map((v) => v.cashIn)).toEqual([10_000]);
  // This is the backend's own order object, so reports sent by the second host show up on it too.
  const [order] = backend.ledger.all;
  await killAndRestart(page, start);
  const named = top(page, '/cash-machine-check').locator('.cash-machine-check__left-over');
  await named.waitFor({ timeout: 30_000 });
  expect(await named.textContent()).toContain(`未完了の現金取引 注文 ${order!.orderId}: 投入 10000円`);
  await top(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });

  await expect.poll(() => order!.reports.length, { timeout: 15_000 }).toBe(1);
  // Operation 1 is the cancel, and the price is the 10,000 yen put in, not the order's total.
  expect(order!.reports[0]).toMatchObject({ operation: 1, price: 10_000, changeInfo: '' });
  expect(backend.notices).toHaveLength(1);
  expect(machine.record().payouts).toEqual([]);
  // The visit leaves the journal once it is reported, so a further start would find nothing to
  // name.
  await expect.poll(() => journalVisits(dataDir)).toEqual([]);
}, 120_000);

it('a host killed after its payout went out unanswered: the next start pays out nothing more and reports what is known', async () => {
  const { dataDir, start, page } = await depositingKiosk('kiosk-cash-dropped-payout-');
  const [order] = backend.ledger.all;
  // The machine pays the change but its answer never comes back.
  machine.command('dropAnswer outKassoroMoney 100');
  machine.command('insert 1000');
  await top(page, '/settlement').locator('.settlement__confirm .press-scale').click({ timeout: 15_000 });
  await expect.poll(() => machine.record().payouts.length, { timeout: 20_000 }).toBe(1);
  // 1,000 yen in and 50 asked back means an order of 950. The kill waits both for the machine's
  // payout and for this entry, because the new host learns of the request from the journal.
  await expect.poll(async () => (await journalVisits(dataDir)).map((v) => v.payoutAsked)).toEqual([50]);
  await killAndRestart(page, start);

  const named = top(page, '/cash-machine-check').locator('.cash-machine-check__left-over');
  await named.waitFor({ timeout: 30_000 });
  expect(await named.textContent()).toContain(
    `未完了の現金取引 注文 ${order!.orderId}: 投入 1000円, 払出 不明, 未払い 不明`,
  );
  await top(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
  await expect.poll(() => order!.reports.length, { timeout: 15_000 }).toBe(1);
  // Operation 0 reports a completed payment. The change information stays empty because the
  // machine's answer never arrived.
  expect(order!.reports[0]).toMatchObject({ operation: 0, price: 1000, changeInfo: '' });
  expect(order!.status).toBe('paid');
  expect(backend.notices).toHaveLength(1);
  // One payout over both runs: the restarted host did not ask for the 50 yen again.
  expect(machine.record().payouts.map((p) => [p.asked, p.paid])).toEqual([[50, 50]]);
  await expect.poll(() => journalVisits(dataDir)).toEqual([]);
}, 120_000);
