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
const PRINT = '/pad/web/boot/v9/print';
const ASK_PAID = '/pad/web/boot/linePay/confirm';
const CANCEL = '/pad/web/boot/v1/cancel';

let dir: string;
let dataDir: string;
let backend: StandInBackend;
let machine: CashMachineSimulator;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cash-print-kill-'));
  [backend, machine] = await Promise.all([startStandInBackend(), startCashMachineSimulator()]);
  dataDir = await provisionedDataDir(
    { sell: true },
    'kiosk-cash-print-kill-',
    {},
    activationMachineCodes.cashMachineModel,
  );
});
afterEach(async () => {
  await context?.close();
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), machine.close()]);
  for (const path of [dir, dataDir]) rmSync(path, { recursive: true, force: true });
});

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

const requests = (path: string) => backend.requestLog.filter((r) => r.path === path).length;

async function journalPrints(): Promise<string[]> {
  return ((await boxFileData(dataDir, 'settlement_journal')) as { print: string }[]).map((v) => v.print);
}

/** A host of its own on the data dir, and the page opened on it. */
async function startHost(page?: Page): Promise<Page> {
  const host = await spawnHost({
    dataDir,
    distDir: DIST,
    backendUrl: backend.url,
    cashMachine: machine.address,
  });
  child = host.child;
  context ??= await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const opened = page ?? context.pages()[0] ?? (await context.newPage());
  await opened.goto(host.url, { waitUntil: 'commit' });
  return opened;
}

it('a host killed while the backend holds the reply to the print request it took: the next start settles the cash as paid', async () => {
  const page = await startHost();
  await (await orderToPaymentDialog(page)).locator('.select-payment__tile--cash').click();
  await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
  const [order] = backend.ledger.all;
  backend.scenarios.set(PRINT, { holdReply: true });
  machine.command('insert 1000');
  await top(page, '/settlement').locator('.settlement__confirm .press-scale').click({ timeout: 15_000 });

  // The moment: the backend has the order as paid by its print request, whose reply it holds back,
  // and the journal knows only that the request went out.
  await expect.poll(() => backend.held.count(PRINT), { timeout: 15_000 }).toBe(1);
  expect(order!.status).toBe('paid');
  expect(await journalPrints()).toEqual(['requested']);
  const exited = once(child!, 'exit');
  child!.kill('SIGKILL');
  await exited;
  // The line comes with the backend's answer, after the check page has opened: a check that fails
  // once holds the page until staff act, so that a quick check cannot leave before the line shows.
  machine.command('fail CheckKassoroStatus Error-X 1');
  await startHost(page);

  const check = top(page, '/cash-machine-check').locator('.cash-machine-check');
  await check.locator('.cash-machine-check__retry').waitFor({ timeout: 30_000 });
  const named = check.locator('.cash-machine-check__left-over');
  await named.waitFor({ timeout: 15_000 });
  expect(await named.allTextContents()).toEqual([
    `未完了の現金取引 注文 ${order!.orderId}: 投入 1000円, 払出 0円, 未払い 50円, ` +
      '支払い済み・印刷未確認 (店員が確認してください)',
  ]);
  await check.locator('.cash-machine-check__retry .press-scale').click();
  await top(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });

  await expect.poll(() => order!.reports.length, { timeout: 15_000 }).toBe(1);
  expect(order!.reports[0]).toMatchObject({ operation: 0, price: 1000, changeInfo: '' });
  expect(order!.status).toBe('paid');
  expect([requests(PRINT), order!.prints, requests(ASK_PAID), requests(CANCEL)]).toEqual([1, 1, 1, 0]);
  // One for the visit (the shop must check its tickets and the change owed), one for the failed check.
  expect(backend.notices).toHaveLength(2);
  expect(machine.record().payouts).toEqual([]);
  await expect.poll(() => journalPrints()).toEqual([]);
}, 120_000);
