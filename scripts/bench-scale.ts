import type { Page } from 'playwright-core';
import { SerialPort } from 'serialport';
import type { ScaleSimulator } from '../dev/devices/scale/scale-simulator';

export const SCALE_BENCH_PAGE = { entry: 'scripts/bench-scale-page.ts', name: 'KioskScaleBench' };

interface ScaleBench {
  connect(): Promise<boolean>;
  whenReading(milligrams: number): Promise<number>;
  releaseTimes(times: number): Promise<number[]>;
}

function inPage<T>(page: Page, body: (bench: ScaleBench, arg: number) => Promise<T>, arg = 0): Promise<T> {
  return page.evaluate(
    ({ source, arg }) => {
      const bench = (globalThis as unknown as { KioskScaleBench: ScaleBench }).KioskScaleBench;
      return (new Function('bench', 'arg', `return (${source})(bench, arg);`) as typeof body)(bench, arg);
    },
    { source: body.toString(), arg },
  );
}

/**
 * Weight changes from the scale writing the line's last byte (the host reads it a pty hop later,
 * so this is an upper bound of the host's part) to the page's reading changing, `count` times.
 */
export async function weightChangeTimes(page: Page, scale: ScaleSimulator, count: number): Promise<number[]> {
  if (!(await inPage(page, (bench) => bench.connect()))) throw new Error('the scale did not connect');
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    const grams = 100 + i * 7.25;
    scale.set({ grams });
    const milligrams = Math.round(grams * 1000);
    const shownAt = await inPage(page, (bench, mg) => bench.whenReading(mg), milligrams);
    const text = `ST,+${String(Math.floor(grams)).padStart(5, '0')}.${String(Math.round((grams % 1) * 100)).padStart(2, '0')}  g`;
    const sent = scale.sent.find((entry) => entry.line === text);
    if (!sent) throw new Error(`the scale never sent ${text}`);
    times.push(shownAt - sent.at);
  }
  return times;
}

export async function releaseTimes(page: Page, count: number): Promise<number[]> {
  return inPage(page, (bench, times) => bench.releaseTimes(times), count);
}

/** A bare serialport close of the pty in Node, `count` times: what a release cannot do faster. */
export async function bareCloseTimes(path: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const port = new SerialPort({ path, baudRate: 9600, autoOpen: false });
    await new Promise<void>((resolve, reject) => port.open((error) => (error ? reject(error) : resolve())));
    const start = performance.now();
    await new Promise<void>((resolve) => port.close(() => resolve()));
    times.push(performance.now() - start);
  }
  return times;
}
