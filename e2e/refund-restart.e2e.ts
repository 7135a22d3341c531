/*
 * Kills the kiosk's host process in the middle of a cash refund and checks that the next start
 * neither forgets the refund nor pays it again. The cash machine simulator pays out but drops its
 * answer, which leaves the refund journal at the step "payoutAsked" when the process dies. A
 * second host then starts on the same data dir, backend and cash machine, and the same browser
 * page loads it. The simulator's payout record and the backend's request log outlive the kill, so
 * they can show what happened across both runs.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { boxFileData } from '../src/testing/box-file';
import { spawnHost } from '../src/testing/spawn-host';
import type { Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { bundleJourneyEntry } from './journey-entry';
import { provisionedDataDir } from './provisioned-data-dir';
import {
  lookUp,
  notice,
  openRefundPage,
  openRefundPageFromHub,
  REFUND_PIN,
  refundFirstCard,
  tapDialogButton,
} from './refund-journey';
import { passGate, seedManagementPin } from './staff-gate';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

let dir: string;
let backend: StandInBackend;
let machine: CashMachineSimulator;
let context: BrowserContext | undefined;
/**
 * Holds the host running at the moment, so it has to be replaced after the restart for the
 * clean-up to reach the right process.
 */
let child: ChildProcess | undefined;
let journeyEntry: string;
const dataDirs: string[] = [];

beforeAll(async () => {
  journeyEntry = await bundleJourneyEntry();
});
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'refund-restart-'));
  [backend, machine] = await Promise.all([startStandInBackend(), startCashMachineSimulator()]);
});
afterEach(async () => {
  await context?.close();
  // Both fields stay null while the process runs. A process ended by a signal keeps `exitCode`
  // null and sets only `signalCode`, so checking one of them is not enough.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), machine.close()]);
  // Comes after the browser has closed, because its profile lies inside `dir`.
  for (const path of [dir, ...dataDirs.splice(0)]) rmSync(path, { recursive: true, force: true });
});

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

it('a host killed after the payout was asked: the next start shows "要確認", refuses the order, pays nothing more', async () => {
  const dataDir = await provisionedDataDir(
    { sell: true },
    'kiosk-refund-kill-',
    {},
    activationMachineCodes.cashMachineModel,
  );
  dataDirs.push(dataDir);
  await seedManagementPin(dataDir, REFUND_PIN);
  // Used for both runs with the same arguments, so whatever the second host knows about the refund
  // comes from the data dir.
  const start = () =>
    spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url, cashMachine: machine.address });
  let host = await start();
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  // The journey's entry opens pages by name, as the kiosk's own pages do.
  await page.route('**/assets/main-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: journeyEntry }),
  );
  // Only `page` is filled in, so helpers called with this object cannot use anything else of a
  // `Kiosk`.
  const kiosk = { page } as Kiosk;
  await page.goto(host.url, { waitUntil: 'commit' });
  await top(page, '/checkout-page').waitFor({ timeout: 60_000 });
  await openRefundPage(kiosk);
  // The last six digits of order 20261227100001, the number shown on the hub after the restart.
  await lookUp(page, '100001');
  // The machine pays out, but its answer never comes back.
  machine.command('dropAnswer outKassoroMoney 100');
  await refundFirstCard(page);
  // The money has left the machine. Together with the journal check below, this places the kill
  // after the payout and before its result is recorded.
  await expect.poll(() => machine.record().payouts.length, { timeout: 20_000 }).toBe(1);
  // Reads the journal from disk on each poll, so it sees what would survive a kill rather than
  // what the host holds in memory.
  const steps = async () =>
    ((await boxFileData(dataDir, 'refund_journal')) as { step: string }[]).map((e) => e.step);
  await expect.poll(steps).toEqual(['payoutAsked']);

  // The listener is attached before the kill so the exit event cannot be missed. Waiting for it
  // keeps two hosts from running on one data dir.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
  // The payout record survives this command: the check at the end still counts the payout from
  // before the kill.
  machine.command('clear');
  host = await start();
  child = host.child;
  // Takes the address from the new host, since it need not be the one the first host had.
  await page.goto(host.url, { waitUntil: 'commit' });
  await top(page, '/checkout-page').waitFor({ timeout: 60_000 });

  await passGate(kiosk, REFUND_PIN);
  // The refund page lists the unfinished refund under the same key, which is checked further down.
  const hubItem = top(page, '/setting').locator('.unfinished-work__item[data-key="refund:910001"]');
  await hubItem.waitFor();
  expect(await hubItem.locator('.unfinished-work__status').textContent()).toBe('要確認');
  expect(await hubItem.locator('.unfinished-work__detail').textContent()).toContain(
    '注文 20261227100001 / Cash / 1,200円 / 払出依頼',
  );
  await page.evaluate(() => document.fonts.ready);
  mkdirSync('test-output/screenshots', { recursive: true });
  await page.screenshot({ path: 'test-output/screenshots/refund-kill-hub-1080x1920.png' });
  await page.setViewportSize({ width: 720, height: 1280 });
  await page.screenshot({ path: 'test-output/screenshots/refund-kill-hub-720x1280.png' });
  // Back to the large size, so the rest of the journey runs in the same layout as before the
  // screenshots.
  await page.setViewportSize({ width: 1080, height: 1920 });
  const refundPage = await openRefundPageFromHub(page);
  await refundPage.locator('.unfinished-work__item[data-key="refund:910001"]').waitFor();
  await lookUp(page, '100001');
  // Goes through the same confirmation as a normal refund; the refusal comes only after "はい" was
  // tapped.
  await refundFirstCard(page);
  const refused = notice(page, 'この注文は返金の記録があります（要確認）');
  await refused.waitFor();
  await tapDialogButton(page, 'はい', 'この注文は返金の記録があります');
  // Still the one payout from the first run: neither the restart nor the second attempt paid
  // again.
  expect(machine.record().payouts).toHaveLength(1);
  // The backend was not told of a refund in either run, because the outcome of the payout was
  // never confirmed.
  expect(backend.requestLog.filter((r) => r.path === '/pad/web/boot/reimburse/notify')).toHaveLength(0);
}, 180_000);
