// Bench figures of the older menu page on the large shop: a left-bar tap to the new category's 60
// cards against the live page's side-bar tap to the same category, and an option tap on an older
// block item against the same tap on the live block layout, all in the same run.
import type { Page } from 'playwright-core';
import { pageBundle } from '../e2e/page-bundle';
import { median, useShop } from './bench-menu-layouts';
import type { BenchPage, TapTime } from './bench-menuzong-page';

export interface MenuzongFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

/** Two table categories of 60 cards, tapped in turn; and the large shop's block category. */
const TAPPED = ['LC02', 'LC03'] as const;
const BLOCK_CATEGORY = 'LC04';
const CARDS = 60;
const RUNS = 20;

type ZongPage = {
  loadShop(url: string, codes: string[]): Promise<void>;
  showCategoryBar(which: BenchPage): void;
  timeCategoryTap(which: BenchPage, code: string, cards: number): Promise<TapTime>;
  showBlocks(which: BenchPage, code: string): void;
  timeOptionTap(): Promise<TapTime>;
  clear(): void;
};

function call<K extends keyof ZongPage>(page: Page, name: K, ...args: Parameters<ZongPage[K]>) {
  return page.evaluate(
    ({ name, args }) =>
      (
        (globalThis as unknown as { KioskMenuzongBench: Record<string, (...a: unknown[]) => unknown> })
          .KioskMenuzongBench[name] as (...a: unknown[]) => Promise<unknown>
      )(...args),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<ZongPage[K]>>>;
}

async function categoryTaps(page: Page, which: BenchPage): Promise<TapTime[]> {
  await call(page, 'showCategoryBar', which);
  const times: TapTime[] = [];
  // The first round warms the layouts up and is not counted.
  for (let run = -2; run < RUNS; run++) {
    const time = await call(page, 'timeCategoryTap', which, TAPPED[(run + 2) % 2]!, CARDS);
    if (run >= 0) times.push(time);
  }
  return times;
}

async function optionTaps(page: Page, which: BenchPage): Promise<TapTime[]> {
  await call(page, 'showBlocks', which, BLOCK_CATEGORY);
  const times: TapTime[] = [];
  for (let run = -2; run < RUNS; run++) {
    const time = await call(page, 'timeOptionTap');
    if (run >= 0) times.push(time);
  }
  return times;
}

/** Runs in the bench's page at 1080 x 1920; the shop the stand-in served before is served again afterwards. */
export async function menuzongFigures(page: Page, backendUrl: string): Promise<MenuzongFigure[]> {
  await page.addScriptTag({
    content: await pageBundle('scripts/bench-menuzong-page.ts', 'KioskMenuzongBench'),
  });
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 1080, height: 1920 });
  const served = await useShop(backendUrl, 'large');
  try {
    await call(page, 'loadShop', backendUrl, [...TAPPED, BLOCK_CATEGORY]);
    // Live and older in turn, twice, so that neither always runs on the warmer page.
    const live = [...(await categoryTaps(page, 'live'))];
    const older = [...(await categoryTaps(page, 'older'))];
    live.push(...(await categoryTaps(page, 'live')));
    older.push(...(await categoryTaps(page, 'older')));
    const liveOptions = await optionTaps(page, 'live');
    const olderOptions = await optionTaps(page, 'older');
    return [
      {
        label: `older page: left-bar tap to the frame with the category's ${CARDS} cards (median)`,
        ms: median(older.map((time) => time.ms)),
        baseline: {
          label: 'live page: side-bar tap to the same category (median)',
          ms: median(live.map((time) => time.ms)),
        },
        targetRatio: 1.2,
      },
      {
        label: 'older page: option tap on a block item to the frame with its new price (median)',
        ms: median(olderOptions.map((time) => time.ms)),
        baseline: {
          label: 'live page: the same tap on its block layout (median)',
          ms: median(liveOptions.map((time) => time.ms)),
        },
        targetRatio: 1.2,
      },
      {
        label: 'older page: longest task during a block option tap',
        ms: Math.max(...olderOptions.map((time) => time.longestTaskMs)),
        baseline: {
          label: 'live page: the same',
          ms: Math.max(...liveOptions.map((time) => time.longestTaskMs)),
        },
        targetMs: 50,
      },
    ];
  } finally {
    await call(page, 'clear');
    await useShop(backendUrl, served);
    if (viewport) await page.setViewportSize(viewport);
  }
}
