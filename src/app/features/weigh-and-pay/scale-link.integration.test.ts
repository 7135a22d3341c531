/*
 * Runs ScaleSerialService against a scale simulator through a real host, and checks connecting,
 * probing for the baud rate and reporting a lost scale. One simulator and one host serve all the
 * tests: the simulator starts first because the host needs its link, and closes last. Before each
 * test the simulator is reset and storage cleared, so no saved port or parameters carry over. The
 * tests change the simulator's behaviour, watch the link's signals and disconnect at the end.
 */
import { effect } from '@preact/signals';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@core/app-platform';
import { Storage } from '@core/storage/storage';
import { startScaleSimulator, type ScaleSimulator } from '@dev/devices/scale/scale-simulator';
import { hostOnScaleLine } from '@testing/pty-scale';
import {
  LOST_NO_ANSWER,
  LOST_STREAM_END,
  SCALE_PARAMS_KEY,
  SCALE_PORT_KEY,
  ScaleSerialService,
} from './scale-serial-service';

/** The scale link in a page over the bridge of a real host, the scale simulator on a pty. */
describe('the scale link through the host, on a pseudo-terminal', () => {
  let scale: ScaleSimulator;
  let host: Awaited<ReturnType<typeof hostOnScaleLine>>;
  beforeAll(async () => {
    scale = await startScaleSimulator();
    host = await hostOnScaleLine(scale.link);
    installPlatform(host.platform);
  });
  afterAll(async () => {
    await host.cleanup();
    await scale.close();
  });
  beforeEach(async () => {
    scale.reset();
    await Storage.clearAll();
  });

  /** When the signal first holds a value the test waits for, as a promise: no polling, no sleeps. */
  function whenIssue(link: ScaleSerialService): Promise<{ issue: string; at: number }> {
    // An effect runs once while it is being created, so an issue already present resolves at once.
    // At that moment stop is not yet assigned, which is why disposal waits for a microtask.
    return new Promise((resolve) => {
      const stop = effect(() => {
        const issue = link.connectionIssue.value;
        if (issue !== null) {
          queueMicrotask(() => stop());
          resolve({ issue, at: Date.now() });
        }
      });
    });
  }

  it('connects at 9600 8N1 and follows the weight exactly', async () => {
    const link = new ScaleSerialService();
    scale.set({ grams: 480.6 });
    expect(await link.ensureReady()).toBe(true);
    expect(link.params.value.id).toBe('9600_8N1');
    expect(link.reading.value?.milligrams).toBe(480_600);
    scale.set({ grams: 1001, kg: true });
    await vi.waitFor(() => expect(link.reading.value?.milligrams).toBe(1_001_000), { timeout: 3000 });
    // Stray bytes, broken and over-long lines around every answer leave the weight readable.
    scale.set({ grams: 730.25, kg: false, garbage: true });
    await vi.waitFor(() => expect(link.reading.value?.milligrams).toBe(730_250), { timeout: 3000 });
    scale.set({ overload: true });
    await vi.waitFor(() => expect(link.reading.value?.stable).toBe(false), { timeout: 3000 });
    // Neither the weight changes nor the stray bytes made the link try another rate.
    expect(new Set(scale.queries.map((query) => query.baudRate))).toEqual(new Set([9600]));
    await link.disconnect();
  });

  it('probes to the factory preset when the scale answers only at 2400, and saves it', async () => {
    scale.set({ grams: 250, onlyBaud: 2400 });
    const link = new ScaleSerialService();
    expect(await link.ensureReady()).toBe(true);
    expect(link.params.value.id).toBe('2400_7E1');
    expect(await Storage.getString(SCALE_PARAMS_KEY)).toBe('2400_7E1');
    // A port id carries the path among other fields, hence toContain.
    expect(await Storage.getString(SCALE_PORT_KEY)).toContain(scale.link);
    const rates = scale.queries.map((query) => query.baudRate);
    // 9600 is tried first, and the last query went out at the rate that answered.
    expect(rates[0]).toBe(9600);
    expect(rates.at(-1)).toBe(2400);
    await link.disconnect();
  });

  // The silence alone may take 6 s, more than the runner's default limit of 5 s, so this test sets
  // its own of 20 s.
  it('reports silence within 6 s and an unplug at once; a replug connects again', async () => {
    const link = new ScaleSerialService();
    expect(await link.ensureReady()).toBe(true);
    // Watching starts before the scale falls silent, so the time is taken when the signal changes
    // and not when the test looks.
    const silent = whenIssue(link);
    const stoppedAt = Date.now();
    scale.set({ silent: true });
    const { issue, at } = await silent;
    expect(issue).toBe(LOST_NO_ANSWER);
    expect(at - stoppedAt).toBeLessThanOrEqual(6000);

    scale.set({ silent: false });
    expect(await link.ensureReady()).toBe(true);
    // An issue left over from the silence would resolve this at once, so the reconnect above must
    // have cleared it.
    const unplugged = whenIssue(link);
    const pulledAt = Date.now();
    await scale.unplug();
    const lost = await unplugged;
    expect(lost.issue).toBe(LOST_STREAM_END);
    // The next poll (280 ms) finds the line gone: long before the 5 s watchdog.
    expect(lost.at - pulledAt).toBeLessThan(2000);
    await scale.replug();
    expect(await link.ensureReady()).toBe(true);
    await link.disconnect();
  }, 20_000);
});
