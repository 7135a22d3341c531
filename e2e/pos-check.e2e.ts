import { rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type CheckAnswer,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { cardTerminalDataDir } from './card-terminal-journey';
import { screenshotBothSizes, startKiosk, type Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';

describe('the card terminal check on the start page', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let terminal: CardTerminalSimulator | undefined;

  afterEach(async () => {
    await kiosk?.close();
    await terminal?.close();
    kiosk = undefined;
    terminal = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk with the card terminal switched on and its address stored, started on the page's own clock. */
  async function startWithTerminal(
    check: CheckAnswer = 'answerAndClose',
  ): Promise<{ k: Kiosk; t: CardTerminalSimulator; dialog: Locator }> {
    const t = (terminal = await startCardTerminalSimulator());
    t.set({ check });
    const dataDir = await cardTerminalDataDir(t, 'kiosk-pos-check-');
    dataDirs.push(dataDir);
    const k = (kiosk = await startKiosk({ dataDir, posCheckPort: t.checkPort }));
    await k.page.clock.install();
    await k.page.reload({ waitUntil: 'commit' });
    await k.page.evaluate(() => document.readyState);
    const dialog = k.page.locator('.kit-barrier--dialog .pos-check');
    await dialog.waitFor({ timeout: 20_000 });
    return { k, t, dialog };
  }

  const status = (dialog: Locator) => dialog.getAttribute('data-status');

  /** Once the test telegram is in, the page's clock stands still and the journey moves it. */
  async function pauseAtTestTelegram(k: Kiosk, t: CardTerminalSimulator, count: number) {
    await expect.poll(() => t.telegrams.length, { timeout: 15_000 }).toBe(count);
    // Far enough ahead that the page has not passed it by the time the pause lands, on a busy
    // machine too, and well before the cancel 5 s after the telegram.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 2_000));
  }

  /**
   * Five seconds to the cancel, then the clock moves on in steps until the check has a result: steps
   * of 50 ms, so that the result is seen less than 100 ms after it came and the 800 ms to the
   * dialog's close can be counted from there.
   */
  async function runToResult(k: Kiosk, t: CardTerminalSimulator, dialog: Locator, count: number) {
    await k.page.clock.runFor(5_000);
    await expect.poll(() => t.telegrams.length, { timeout: 15_000 }).toBe(count);
    await expect
      .poll(
        async () => {
          await k.page.clock.runFor(50);
          return status(dialog);
        },
        { timeout: 15_000, interval: 0 },
      )
      .not.toBe('0');
  }

  it('checks the terminal on its check port and closes 800 ms after it answered', async () => {
    const { k, t, dialog } = await startWithTerminal();
    await pauseAtTestTelegram(k, t, 1);
    expect(await status(dialog)).toBe('0');
    await expect(dialog.textContent()).resolves.toContain('接続');
    await screenshotBothSizes(k, 'pos-check-checking');

    await runToResult(k, t, dialog, 2);
    expect(await status(dialog)).toBe('1');
    expect(t.telegrams.map((x) => [x.kind, x.length, x.port])).toEqual([
      ['test', 40, 'check'],
      ['cancel', 40, 'check'],
    ]);
    await screenshotBothSizes(k, 'pos-check-success');
    await k.page.clock.runFor(700);
    expect(await dialog.count()).toBe(1);
    await k.page.clock.runFor(100);
    await dialog.waitFor({ state: 'detached' });
    await expect(topPage(k, '/checkout-page').count()).resolves.toBe(1);
    await expect.poll(() => t.openNow).toBe(0);
    expect(k.pageErrors).toEqual([]);
  });

  it('stays after a terminal that closes without an answer; its retry checks anew', async () => {
    const { k, t, dialog } = await startWithTerminal('closeSilently');
    await pauseAtTestTelegram(k, t, 1);
    await runToResult(k, t, dialog, 2);
    expect(await status(dialog)).toBe('2');
    await k.page.clock.runFor(5_000);
    expect(await status(dialog)).toBe('2');
    await screenshotBothSizes(k, 'pos-check-failed');

    t.set({ check: 'answerAndClose' });
    await dialog.locator('.pos-check__button--retry .press-scale').click();
    expect(await status(dialog)).toBe('0');
    await expect.poll(() => t.telegrams.length, { timeout: 15_000 }).toBe(3);
    await runToResult(k, t, dialog, 4);
    expect(await status(dialog)).toBe('1');
    await k.page.clock.runFor(800);
    await dialog.waitFor({ state: 'detached' });
    expect(k.pageErrors).toEqual([]);
  });
});
