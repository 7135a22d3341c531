/*
 * Drives the kiosk's start-up check page against a simulated cash machine, through a passing run,
 * a failure that staff retry or ignore, and a model the kiosk turns down. Each test gets its own
 * simulator, gives it any misbehaviour by command, and then calls startOn, which provisions a data
 * dir for a machine code and starts the kiosk on it. What the guest sees is read through page
 * locators, while the simulator's record and the backend's request log show what the kiosk sent.
 * The running kiosk and simulator are shared variables that are closed after each test; data dirs
 * stay until the suite ends.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startKiosk, type Kiosk } from './harness';
import { provisionedDataDir, topPage } from './provisioned-data-dir';

const CHECK = '/cash-machine-check';
const DISCONNECTED = '現金機に接続できません。電源と接続状態を確認してください。';
const UNSUPPORTED = 'この端末では選択された現金機を利用できません。';

describe('cash machine start-up check', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let simulator: CashMachineSimulator;

  beforeEach(async () => {
    simulator = await startCashMachineSimulator();
  });
  afterEach(async () => {
    // The kiosk goes first, so that it is not left talking to a machine that has gone. It may be
    // undefined when a test failed before its start, and it is reset so that a later test cannot
    // close it a second time.
    await kiosk?.close();
    kiosk = undefined;
    await simulator.close();
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  async function startOn(machineCode: string): Promise<Kiosk> {
    const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-cash-check-', {}, machineCode);
    // Noted before the kiosk starts, so that the directory is removed even when the start fails.
    dataDirs.push(dataDir);
    kiosk = await startKiosk({ dataDir, cashMachine: simulator.address });
    return kiosk;
  }

  const checkPage = (k: Kiosk) => topPage(k, CHECK).locator('.cash-machine-check');
  const startPage = (k: Kiosk) => topPage(k, '/checkout-page').locator('.checkout-page');

  // Takes the retry button as the sign that the check has failed, then waits for the fonts so that
  // screenshots show the final text.
  async function failureView(k: Kiosk) {
    const page = checkPage(k);
    await page.locator('.cash-machine-check__retry').waitFor({ timeout: 20_000 });
    await k.page.evaluate(() => document.fonts.ready);
    return page;
  }

  it('shows its steps on a machine that answers, then goes on to the start page', async () => {
    // The first deposit start goes unanswered, which holds the page on that step for one 3 s try.
    simulator.command('dropAnswer StartKassoroMoney');
    // The dropped answer has to be set up before this start, because the check talks to the
    // machine without any action from the test.
    const k = await startOn(activationMachineCodes.cashMachineModel);
    await checkPage(k).waitFor({ timeout: 20_000 });
    // The titles the page shows, as they change.
    await k.page.evaluate(() => {
      // Titles are collected inside the page because polling from the test could miss one that
      // shows briefly. The array on window is the same object that the observer keeps filling.
      const seen: string[] = [];
      (window as unknown as { seenTitles: string[] }).seenTitles = seen;
      const note = () => {
        const title = document.querySelector('.cash-machine-check__title')?.textContent ?? '';
        // Drops a title only when it repeats the last one: A, A, B is kept as A, B, but A, B, A
        // stays as three entries, so a step shown again later would be noticed.
        if (title !== '' && seen.at(-1) !== title) seen.push(title);
      };
      // The observer reports changes only, so the title already on the page is noted by hand
      // first.
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await expect
      .poll(() => checkPage(k).locator('.cash-machine-check__model').textContent())
      .toBe('機種: KDB7  /  Kassoro');
    await expect
      .poll(() => checkPage(k).locator('.cash-machine-check__title').textContent())
      .toBe('入金処理を開始しています');
    await k.page.evaluate(() => document.fonts.ready);
    await k.screenshot('cash-machine-check-running-1080x1920');
    await startPage(k).waitFor({ timeout: 20_000 });
    // The titles live on window, so this read relies on the start page opening in the same
    // document, without a reload.
    const seen = await k.page.evaluate(() => (window as unknown as { seenTitles: string[] }).seenTitles);
    // Each deposit and trade step stays up for its 500 ms pause, so none goes unseen.
    const steps = ['入金処理を開始しています', '残留取引を返金・終了しています', '取引を終了しています'];
    // Other titles may come between, but these three must each appear once and in this order.
    expect(seen.filter((title) => steps.includes(title))).toEqual(steps);
    const operations = simulator
      .record()
      .messages.map((m) => m.operEvent)
      .filter((o) => o !== 'setReceiveEventStatus');
    // The order is exact except for setReceiveEventStatus messages, which were filtered out above
    // and may come at any point.
    expect(operations).toEqual([
      'CheckKassoroStatus',
      'openKassoro',
      // The unanswered start was carried out, so the next one finds its trade open and ends it first.
      'StartKassoroMoney',
      'StartKassoroMoney',
      'endTradeKassoro',
      'StartKassoroMoney',
      'endKassoro',
      'endTradeKassoro',
      'prohibitOneCash',
    ]);
    expect(k.pageErrors).toEqual([]);
  });

  it('shows the failure with ignore and retry when the machine will not open; retry passes once it does', async () => {
    simulator.command('openError 2');
    const k = await startOn(activationMachineCodes.cashMachineModel);
    const page = await failureView(k);
    await expect
      .poll(() => page.locator('.cash-machine-check__title').textContent())
      .toBe('現金機を確認できませんでした');
    await expect.poll(() => page.locator('.cash-machine-check__error').textContent()).toBe(DISCONNECTED);
    await expect.poll(() => page.locator('.cash-machine-check__ignore').textContent()).toBe('無視して続行');
    await expect.poll(() => page.locator('.cash-machine-check__retry').textContent()).toBe('再確認');
    await k.screenshot('cash-machine-check-failed-1080x1920');
    await k.page.setViewportSize({ width: 720, height: 1280 });
    await expect.poll(() => page.locator('.cash-machine-check__retry').isVisible()).toBe(true);
    await k.screenshot('cash-machine-check-failed-720x1280');
    await k.page.setViewportSize({ width: 1080, height: 1920 });
    // Polled because the request may reach the backend after the failure is already on the page.
    await expect
      .poll(() => k.backend.requestLog.filter((r) => r.path === '/pad/web/boot/notice').length)
      .toBe(1);

    // Cleared before the click, otherwise the retry could meet the same open error again.
    simulator.command('clear');
    await page.locator('.cash-machine-check__retry .press-scale').click();
    await startPage(k).waitFor({ timeout: 20_000 });
    // Shows that the retry went through to the end of the trade at the machine and did not merely
    // leave the page.
    expect(simulator.record().phase).toBe('tradeEnded');
  });

  it('leads on when staff ignore the failure', async () => {
    simulator.command('openError 2');
    const k = await startOn(activationMachineCodes.cashMachineModel);
    const page = await failureView(k);
    await page.locator('.cash-machine-check__ignore .press-scale').click();
    await startPage(k).waitFor({ timeout: 20_000 });
    // The start page also follows a check that passes, so the log line is what tells an ignored
    // failure apart.
    await k.waitForLog('Cash machine check ignored by staff: the status is ignored');
  });

  it('fails on the cash changer model with its own text and tells the backend', async () => {
    // The simulator gets no fault here: the failure comes from the machine code alone.
    const k = await startOn(activationMachineCodes.cashChangerModel);
    const page = await failureView(k);
    await expect.poll(() => page.locator('.cash-machine-check__error').textContent()).toBe(UNSUPPORTED);
    await expect
      .poll(() => page.locator('.cash-machine-check__model').textContent())
      .toBe('機種: KDA4  /  CashChanger');
    await k.screenshot('cash-machine-check-changer-1080x1920');
    await expect
      .poll(() => k.backend.requestLog.filter((r) => r.path === '/pad/web/boot/notice').length)
      .toBe(1);
    // No message at all reached the machine, so the model is turned down before any contact.
    expect(simulator.record().messages).toEqual([]);
  });
});
