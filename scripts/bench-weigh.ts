import type { Page } from 'playwright-core';
import type { ScaleSimulator } from '../dev/devices/scale/scale-simulator';

export const WEIGH_BENCH_PAGE = { entry: 'scripts/bench-weigh-page.tsx', name: 'KioskWeighBench' };

interface WeighBench {
  mountWeighPage(): Promise<unknown>;
  whenShown(grams: number, price: string): Promise<number>;
  takeLongTasks(): number[];
  unmountWeighPage(): Promise<void>;
}

type Arg = readonly [number, string] | null;

function inPage<T>(page: Page, body: (bench: WeighBench, arg: Arg) => Promise<T> | T, arg: Arg): Promise<T> {
  return page.evaluate(
    ({ source, arg }) => {
      const bench = (globalThis as unknown as { KioskWeighBench: WeighBench }).KioskWeighBench;
      return (new Function('bench', 'arg', `return (${source})(bench, arg);`) as typeof body)(bench, arg);
    },
    { source: body.toString(), arg: arg as [number, string] | null },
  ) as Promise<T>;
}

const shownAt = (bench: WeighBench, arg: Arg) => bench.whenShown(arg![0], arg![1]);

const priceText = (grams: number) => `¥${Math.floor((grams * 298) / 100).toLocaleString('en-US')}`;

/**
 * Weight changes on the mounted weigh page, from the host reading the line to the frame showing
 * the new weight and price, `count` times; then a burst of 20 changes with the tongs running,
 * answering the long tasks seen during it.
 */
export async function weighFrameFigures(
  page: Page,
  scale: ScaleSimulator,
  count: number,
): Promise<{ times: number[]; burstLongTasks: number[] }> {
  // The scale figures' own link lets go first: a port opens for one link at a time.
  await page.evaluate(async () => {
    const other = (
      globalThis as unknown as {
        KioskScaleBench?: { benchScale(): Promise<{ disconnect(): Promise<void> }> };
      }
    ).KioskScaleBench;
    await (await other?.benchScale())?.disconnect();
  });
  await inPage(page, (bench) => bench.mountWeighPage(), null);
  const times: number[] = [];
  // No tare is stored on the bench's kiosk: the net weight is the load, in whole grams.
  for (let i = 1; i <= count; i++) {
    const grams = 100 + i * 13;
    scale.set({ grams });
    times.push(await inPage(page, shownAt, [grams, priceText(grams)]));
  }
  await inPage(page, (bench) => bench.takeLongTasks(), null);
  for (let i = 1; i <= 20; i++) {
    const grams = 400 + i * 11;
    scale.set({ grams });
    await inPage(page, shownAt, [grams, priceText(grams)]);
  }
  const burstLongTasks = await inPage(page, (bench) => bench.takeLongTasks(), null);
  await inPage(page, (bench) => bench.unmountWeighPage(), null);
  return { times, burstLongTasks };
}
