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

/** Weight changes, from the host reading the line's bytes to the page's reading changing, `count` times. */
export async function weightChangeTimes(page: Page, scale: ScaleSimulator, count: number): Promise<number[]> {
  if (!(await inPage(page, (bench) => bench.connect()))) throw new Error('the scale did not connect');
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    const grams = 100 + i * 7.25;
    scale.set({ grams });
    times.push(await inPage(page, (bench, mg) => bench.whenReading(mg), Math.round(grams * 1000)));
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
