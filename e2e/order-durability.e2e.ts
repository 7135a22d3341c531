/*
 * Checks what becomes of an order already sent when the page reloads or the host process is killed
 * before payment. Each test brings one order to the backend, interrupts the kiosk and starts it
 * again, then compares the order's status in the ledger, the sent-order record on disk and, in
 * some tests, the log. The record carries an order over the break: at the next start, an order
 * whose id is known is cancelled and its entry removed. The first suite reloads a running kiosk's
 * page; the second kills a host running as a child process while the backend and the data
 * directory live on.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dailyLogFileName } from '@core/logging/log-file-names';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { SENT_ORDERS_BOX } from '../src/app/features/cart/orders/sent-order-record';
import { boxFileData } from '../src/testing/box-file';
import { spawnHost } from '../src/testing/spawn-host';
import { startKiosk, type Kiosk } from './harness';
import { launchHeadlessChromium } from './headless-chromium';
import { provisionedDataDir } from './provisioned-data-dir';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const ORDER_PATH = '/pad/web/boot/v4/order';
const CANCEL_PATH = '/pad/web/boot/v1/cancel';

/**
 * Pages lying under another one stay in the DOM, so the covered ones are filtered out. It takes a
 * bare Page because the restart suite has no Kiosk to pass.
 */
const topPage = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** From the start page: eat-in, one item in the cart, checkout without recommendations. */
async function orderOneItem(page: Page): Promise<void> {
  const start = topPage(page, '/checkout-page');
  await start.locator('.checkout-page').waitFor({ timeout: 20_000 });
  await start.locator('[data-mode="eatIn"] .press-scale').click();
  const menu = topPage(page, '/menu-page');
  await menu
    .locator('.category-menu-page[data-state="shown"] .menu-card')
    .first()
    .waitFor({ timeout: 15_000 });
  await menu.locator('.menu-card__box[data-menu-code="M0002"]').click();
  await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
  await menu.locator('.cart-bar__checkout').click();
  // Skipping the recommendations sends the order. The function returns without waiting for the
  // reply, which the test with the held reply relies on.
  await page.locator('.recommend-sheet__skip .custom-button').click();
}

/** The sent-order record as its file holds it, read beside the running host. */
const sentOrders = (dataDir: string): Promise<unknown[]> => boxFileData(dataDir, SENT_ORDERS_BOX);

function dailyLog(dataDir: string): string {
  return readFileSync(join(dataDir, 'tmp', dailyLogFileName(new Date())), 'utf8');
}

/** What the host writes may lag on a busy machine. */
const WRITES = { timeout: 10_000 };

/**
 * One status per order in the ledger, so comparing with a list of one also proves that no second
 * order was made.
 */
const statuses = (backend: StandInBackend) => backend.ledger.all.map((order) => order.status);

describe('orders across a reload', () => {
  let kiosk: Kiosk | undefined;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-order-durability-');
  });
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('an order left on the payment dialog by a reload is cancelled before the start page shows', async () => {
    kiosk = await startKiosk({ dataDir });
    const k = kiosk;
    await orderOneItem(k.page);
    await topPage(k.page, '/SelectPaymentPage').waitFor({ timeout: 15_000 });
    const [order] = k.backend.ledger.all;
    expect(order!.status).toBe('open');
    // The record must be on disk before the reload, since it is what the next start has to go by.
    await expect
      .poll(() => sentOrders(dataDir), WRITES)
      .toEqual([expect.objectContaining({ orderId: order!.orderId })]);

    await k.page.reload({ waitUntil: 'commit' });
    await topPage(k.page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 20_000 });
    // Read once, without polling: the cancel has to be complete by the time the start page shows,
    // and a poll would also accept a later one.
    expect(statuses(k.backend)).toEqual(['cancelled']);
    expect(await sentOrders(dataDir)).toEqual([]);
    await expect
      .poll(() => k.readLog(), WRITES)
      .toMatch(new RegExp(`left: ${order!.orderId} sent [\\d-]+ [\\d:]+, total 950`));
    await k.screenshot('order-durability-start-after-reload');
  });

  it('a cancel that failed four times stays in the record, in the daily log, and goes again at the next start', async () => {
    kiosk = await startKiosk({ dataDir });
    const k = kiosk;
    // The clock is installed before the reload so that the app starts under it and its retry
    // pauses can be skipped.
    await k.page.clock.install();
    await k.page.reload({ waitUntil: 'commit' });
    await orderOneItem(k.page);
    const payment = topPage(k.page, '/SelectPaymentPage');
    await payment.waitFor({ timeout: 15_000 });
    const [order] = k.backend.ledger.all;

    k.backend.scenarios.set(CANCEL_PATH, { status: 503 });
    await payment.locator('.select-payment__back').click();
    const cancels = () => k.backend.requestLog.filter((request) => request.path === CANCEL_PATH).length;
    // The pauses double after each failure, 2, 4 and 8 seconds. The failure has to be in the log
    // before the clock jumps; a jump made while the request was still under way could come before
    // the pause began and leave it to run in full.
    for (const [attempt, pauseMs] of [
      [1, 2000],
      [2, 4000],
      [3, 8000],
    ] as const) {
      await expect.poll(cancels, WRITES).toBe(attempt);
      await expect.poll(() => k.readLog(), WRITES).toContain(`cancel attempt ${attempt} failed`);
      await k.page.clock.fastForward(pauseMs);
    }
    await expect.poll(cancels, WRITES).toBe(4);
    await expect
      .poll(() => k.readLog(), WRITES)
      .toMatch(`order ${order!.orderId} not cancelled after 4 attempts`);
    // Counts rounds rather than requests: four failed attempts after one tap on back make a single
    // failed cancel.
    await expect
      .poll(() => sentOrders(dataDir), WRITES)
      .toEqual([expect.objectContaining({ orderId: order!.orderId, failedCancels: 1 })]);
    await expect.poll(() => k.readLog(), WRITES).toMatch(`cancel failed, kept: ${order!.orderId} sent`);
    expect(statuses(k.backend)).toEqual(['open']);

    // Cleared before the reload, so that the cancel sent at the next start is accepted.
    k.backend.scenarios.clear(CANCEL_PATH);
    await k.page.reload({ waitUntil: 'commit' });
    await topPage(k.page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 20_000 });
    expect(statuses(k.backend)).toEqual(['cancelled']);
    expect(await sentOrders(dataDir)).toEqual([]);
  });
});

describe('orders across a host restart', () => {
  // Holds the browser profile, apart from the kiosk's own data in dataDir.
  let dir: string;
  let dataDir: string;
  let backend: StandInBackend;
  let context: BrowserContext | undefined;
  let child: ChildProcess | undefined;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'order-restart-'));
    dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-order-restart-');
    // Runs outside the host's process, so its ledger survives the kill and can be compared
    // afterwards.
    backend = await startStandInBackend();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    // A process ended by a signal keeps a null exitCode and has signalCode set instead, so both
    // must be null for the child to count as running.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts the host in its own process on the kiosk's data and opens the page on it. */
  async function startHostAndPage(): Promise<Page> {
    const host = await spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url });
    child = host.child;
    // The browser is launched once per test and kept over a restart: the second call navigates the
    // same page to the new host.
    context ??= await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url, { waitUntil: 'commit' });
    return page;
  }

  async function killHost(): Promise<void> {
    // The listener is attached before the kill so that the exit event cannot be missed. Waiting
    // for it keeps the next host from starting on the data directory while the old one still runs.
    const exited = once(child!, 'exit');
    child!.kill('SIGKILL');
    await exited;
  }

  it('an order left on the payment dialog by a killed host is cancelled before the start page shows', async () => {
    let page = await startHostAndPage();
    await orderOneItem(page);
    await topPage(page, '/SelectPaymentPage').waitFor({ timeout: 15_000 });
    const [order] = backend.ledger.all;
    await killHost();
    // The kill alone cancels nothing, so the cancel seen below comes from the next start.
    expect(order!.status).toBe('open');

    page = await startHostAndPage();
    await topPage(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 20_000 });
    expect(statuses(backend)).toEqual(['cancelled']);
    expect(await sentOrders(dataDir)).toEqual([]);
  }, 90_000);

  it('an order whose reply never came before the kill is logged at the next start as one that may have been taken', async () => {
    let page = await startHostAndPage();
    // The backend takes the order and holds its reply past the kill.
    backend.scenarios.set(ORDER_PATH, { lateReplyMs: 60_000, once: true });
    await orderOneItem(page);
    await expect.poll(() => backend.ledger.all.length, WRITES).toBe(1);
    // The id is null because the reply that brings it is still held. Both waits are needed before
    // the kill: the backend has taken the order, and the kiosk has noted sending it.
    await expect
      .poll(() => sentOrders(dataDir), WRITES)
      .toEqual([expect.objectContaining({ orderId: null })]);
    await killHost();

    page = await startHostAndPage();
    await topPage(page, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => dailyLog(dataDir), WRITES)
      .toMatch(
        /SEVERE.*order may have been taken without its id reaching the kiosk: sent [\d-]+ [\d:]+, total 950/,
      );
    // The kiosk cannot cancel it: it stays open at the backend for staff to find.
    expect(statuses(backend)).toEqual(['open']);
    // An entry without an id is not kept for another start; once it is logged the record is empty,
    // although the order stays open.
    expect(await sentOrders(dataDir)).toEqual([]);
  }, 90_000);
});
