/*
 * Drives WeighSession through whole weighings against a hand-made scale, with no device, page or
 * backend behind it. A test builds a session, awaits begin(), then writes to the scale's signals
 * or flags, and the session's subscriptions react at once. Retries run on fake timers, so time
 * moves only when a test advances it. Each test reads the outcome from grams, price and confirm(),
 * or from the recorded prompts and mock calls.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaleReading } from '../scale-reading';
import { SpicyBowlScanAction } from './bowl-scan-result';
import { RETRY_MS, WeighSession, type WeighSessionPorts } from './weigh-session';

/**
 * ensureReady reads `ready` through `this` at call time, so a test can flip the flag mid-way and
 * the next retry sees it.
 */
function fakeScale() {
  return {
    reading: signal<ScaleReading | null>(null),
    connectionIssue: signal<string | null>(null),
    statusText: signal(''),
    hasRecentValidReading: true,
    ready: true,
    ensureReady: vi.fn(async function (this: { ready: boolean }) {
      return this.ready;
    }),
    clearReading: vi.fn(function (this: { reading: { value: ScaleReading | null } }) {
      this.reading.value = null;
    }),
    disconnect: vi.fn(async () => undefined),
  };
}

/**
 * The default tare is 25,000 mg, so 25 g comes off each scale reading.
 */
function session({ tare = 25_000, minimum = 0, pin = false } = {}) {
  const scale = fakeScale();
  const prompts: { message: string; answer(toSettings: boolean): void; closed: boolean }[] = [];
  const ports: WeighSessionPorts = {
    scale,
    settings: {
      tareMilligrams: async () => tare,
      minimumYen: async () => minimum,
      manualAllowed: async () => true,
    },
    bowlGate: async () => ({ action: SpicyBowlScanAction.proceed }),
    showPrompt: (message) => {
      let answer!: (toSettings: boolean) => void;
      const result = new Promise<boolean>((resolve) => (answer = resolve));
      const prompt = { message, answer, closed: false };
      prompts.push(prompt);
      return {
        result,
        // Closing settles `result` with false, as reconnected() needs: the showIssue() call
        // waiting on it then goes on without asking for the PIN.
        close: () => {
          prompt.closed = true;
          answer(false);
        },
      };
    },
    askStaffPin: vi.fn(async () => pin),
    openSettings: vi.fn(async () => undefined),
    release: vi.fn(),
    log: () => undefined,
    debug: () => undefined,
  };
  // The unit price 298 applies per 100 g with fractions dropped: 455 g gives 1355.9, so 1355.
  return { weighing: new WeighSession(ports, 298, 'weigh_page_dispose'), scale, prompts, ports };
}

describe('WeighSession', () => {
  // The retry loop uses setInterval, so the clock must be faked before a session starts one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prices each reading less the tare, and confirms only a stable weight that meets the minimum', async () => {
    const { weighing, scale } = session({ minimum: 500 });
    expect(await weighing.begin()).toBe(SpicyBowlScanAction.proceed);
    scale.reading.value = new ScaleReading(480_600, false);
    expect([weighing.grams.value, weighing.price.value, weighing.confirm()]).toEqual([455, 1355, null]);
    // 192 g less 25 g is 167 g, priced 497. The reading is stable, but 3 short of the 500 minimum,
    // so confirm() still answers null.
    scale.reading.value = new ScaleReading(192_000, true);
    expect([weighing.grams.value, weighing.price.value, weighing.confirm()]).toEqual([167, 497, null]);
    scale.reading.value = new ScaleReading(480_600, true);
    expect(weighing.confirm()).toEqual({ grams: 455, price: 1355 });
    // A load lighter than the tare gives 0 g, not a negative weight.
    scale.reading.value = new ScaleReading(10_000, true);
    expect(weighing.grams.value).toBe(0);
  });

  it('keeps a typed weight as net until weighed again, and refuses a bad one', async () => {
    const { weighing, scale } = session();
    await weighing.begin();
    for (const text of ['', '0', '12.5', '100000', 'x']) expect(weighing.typeWeight(text)).toBe(false);
    expect(weighing.typeWeight('300')).toBe(true);
    // apply() ignores readings while manualEntered is set, so the typed 300 g stays, with no tare
    // taken off.
    scale.reading.value = new ScaleReading(700_000, true);
    expect(weighing.confirm()).toEqual({ grams: 300, price: 894 });
    weighing.resetWeight();
    scale.reading.value = new ScaleReading(700_000, true);
    expect(weighing.grams.value).toBe(675);
  });

  it('a lost link drops the weight, typed too, to 0, prompts, retries every 5 s and resumes on reconnection', async () => {
    const { weighing, scale, prompts } = session();
    await weighing.begin();
    weighing.typeWeight('300');
    // This has to be false before the retries run, or retry() would take the link as restored
    // without calling ensureReady.
    scale.hasRecentValidReading = false;
    scale.ready = false;
    scale.connectionIssue.value = '電子秤からの応答がありません。接続を確認してください';
    // No await is needed: the signal calls showIssue() synchronously, and it resets the weight and
    // opens the prompt before its first await.
    expect([weighing.grams.value, weighing.manualEntered.value, prompts.length]).toEqual([0, false, 1]);
    // Drops the call made by begin(), so only retries are counted.
    scale.ensureReady.mockClear();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(scale.ensureReady).toHaveBeenCalledTimes(2);
    expect(prompts).toHaveLength(1);

    scale.ready = true;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(prompts[0]!.closed).toBe(true);
    scale.reading.value = new ScaleReading(480_600, false);
    expect(weighing.confirm()).toBeNull();
    scale.reading.value = new ScaleReading(480_600, true);
    expect(weighing.confirm()).toEqual({ grams: 455, price: 1355 });
  });

  it('"設定へ" with a wrong PIN keeps retrying and opens no settings', async () => {
    const { weighing, scale, prompts, ports } = session({ pin: false });
    scale.ready = false;
    scale.hasRecentValidReading = false;
    await weighing.begin();
    prompts[0]!.answer(true);
    // Advancing by 0 ms fires no retry but lets the pending promise steps, here the PIN answer,
    // run through.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.openSettings).not.toHaveBeenCalled();
    scale.ensureReady.mockClear();
    // The loop started with the prompt and outlives the refused PIN, so one interval brings one
    // attempt.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(scale.ensureReady).toHaveBeenCalledTimes(1);
  });

  it('"設定へ" with the right PIN disconnects, retries nothing while the settings are open, then listens again', async () => {
    const { weighing, scale, prompts, ports } = session({ pin: true });
    let leaveSettings!: () => void;
    // Held open until leaveSettings() runs, which keeps the session in its settings state while
    // time advances.
    ports.openSettings = vi.fn(() => new Promise<void>((resolve) => (leaveSettings = resolve)));
    scale.ready = false;
    scale.hasRecentValidReading = false;
    await weighing.begin();
    prompts[0]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(scale.disconnect).toHaveBeenCalledTimes(1);
    scale.ensureReady.mockClear();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(scale.ensureReady).not.toHaveBeenCalled();
    scale.ready = true;
    leaveSettings();
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the settings goes through listen() again, which connects at once instead of waiting
    // for a retry tick.
    expect(scale.ensureReady).toHaveBeenCalledTimes(1);
    scale.reading.value = new ScaleReading(125_000, true);
    expect(weighing.grams.value).toBe(100);
  });

  it('closing stops the retries and frees the port once', async () => {
    const { weighing, scale, ports } = session();
    scale.ready = false;
    scale.hasRecentValidReading = false;
    await weighing.begin();
    weighing.close();
    // The second close() returns early on the closed flag, so release runs once.
    weighing.close();
    scale.ensureReady.mockClear();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(scale.ensureReady).not.toHaveBeenCalled();
    expect(ports.release).toHaveBeenCalledExactlyOnceWith('weigh_page_dispose');
  });
});
