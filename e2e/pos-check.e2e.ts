import { rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type CheckAnswer,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { cardTerminalDataDir } from './card-terminal-journey';
import { startKiosk, type Kiosk } from './harness';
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
    // Far enough ahead that the page has not passed it by the time the pause lands.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 500));
  }

  /** Five seconds to the cancel, then the clock moves on in small steps until the check has a result. */
  async function runToResult(k: Kiosk, t: CardTerminalSimulator, dialog: Locator, count: number) {
    await k.page.clock.runFor(5_000);
    await expect.poll(() => t.telegrams.length, { timeout: 15_000 }).toBe(count);
    await expect
      .poll(
        async () => {
          await k.page.clock.runFor(250);
          return status(dialog);
        },
        { timeout: 15_000 },
      )
      .not.toBe('0');
  }

  async function screenshots(k: Kiosk, name: string) {
    await k.page.evaluate(() => document.fonts.ready);
    await k.screenshot(`${name}-1080x1920`);
    await k.page.setViewportSize({ width: 720, height: 1280 });
    await k.screenshot(`${name}-720x1280`);
    await k.page.setViewportSize({ width: 1080, height: 1920 });
  }

  it('checks the terminal on its check port and closes 800 ms after it answered', async () => {
    const { k, t, dialog } = await startWithTerminal();
    await pauseAtTestTelegram(k, t, 1);
    expect(await status(dialog)).toBe('0');
    await expect(dialog.textContent()).resolves.toContain('接続');
    await screenshots(k, 'pos-check-checking');

    await runToResult(k, t, dialog, 2);
    expect(await status(dialog)).toBe('1');
    expect(t.telegrams.map((x) => [x.kind, x.length, x.port])).toEqual([
      ['test', 40, 'check'],
      ['cancel', 40, 'check'],
    ]);
    await screenshots(k, 'pos-check-success');
    await k.page.clock.runFor(700);
    expect(await dialog.count()).toBe(1);
    await k.page.clock.runFor(100);
    await dialog.waitFor({ state: 'detached' });
    await expect(topPage(k, '/checkout-page').count()).resolves.toBe(1);
    expect(t.openNow).toBe(0);
    expect(k.pageErrors).toEqual([]);
  });

  it('stays after a terminal that closes without an answer; its retry checks anew', async () => {
    const { k, t, dialog } = await startWithTerminal('closeSilently');
    await pauseAtTestTelegram(k, t, 1);
    await runToResult(k, t, dialog, 2);
    expect(await status(dialog)).toBe('2');
    await k.page.clock.runFor(5_000);
    expect(await status(dialog)).toBe('2');
    await screenshots(k, 'pos-check-failed');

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
