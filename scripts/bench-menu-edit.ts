// The menu management page on the large shop: a side bar tap to the frame with the category's 60
// rows, beside the same "webBootIndexMenuEdit" request made from Node in the same run.
import type { Page } from 'playwright-core';
import { pageBundle } from '../e2e/page-bundle';
import { nodeRequestTimes } from './bench-baselines';
import { median, useShop } from './bench-menu-layouts';
import { pageBundleCaller } from './bench-page-helpers';

export interface MenuEditFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
}

const SWITCHED = ['LC02', 'LC03'] as const;
const ROWS = 60;
const RUNS = 30;
const FRAME_MS = 16.7;

type EditBenchPage = {
  showPage(url: string): Promise<void>;
  timeCategorySwitch(code: string, rows: number): Promise<number>;
  timeCategorySwitchWork(code: string, rows: number): Promise<number>;
  timeListRequests(code: string, runs: number, options?: { toFrame?: boolean }): Promise<number[]>;
  clear(): void;
};

const call = pageBundleCaller<EditBenchPage>('KioskMenuEditBench');

/** Runs in the bench's page at 1080 x 1920; the shop the stand-in served before is served again afterwards. */
export async function menuEditFigures(page: Page, backendUrl: string): Promise<MenuEditFigure[]> {
  await page.addScriptTag({
    content: await pageBundle('scripts/bench-menu-edit-page.ts', 'KioskMenuEditBench'),
  });
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 1080, height: 1920 });
  const served = await useShop(backendUrl, 'large');
  try {
    await call(page, 'showPage', backendUrl);
    const switches: number[] = [];
    // The first rounds warm the page up and are not counted.
    for (let run = -4; run < RUNS; run++) {
      const ms = await call(page, 'timeCategorySwitch', SWITCHED[(run + 4) % 2]!, ROWS);
      if (run >= 0) switches.push(ms);
    }
    const node = await nodeRequestTimes(
      new URL('/pad/web/boot/index/menu/v0', backendUrl).href,
      { machineCode: 'PLN000000000000001', language: 'JP', takeout: '2', categoryCode: SWITCHED[0] },
      50,
    );
    const baseline = median(node);
    // What the figure is made of, in rounds of their own after it and its baseline, so that they
    // weigh on neither.
    const work: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      work.push(await call(page, 'timeCategorySwitchWork', SWITCHED[run % 2]!, ROWS));
    }
    const throughPage = median(await call(page, 'timeListRequests', SWITCHED[0], RUNS));
    const floor = median(await call(page, 'timeListRequests', SWITCHED[0], RUNS, { toFrame: true }));
    return [
      {
        label: `a side bar tap to the frame with the category's ${ROWS} rows (median of ${RUNS}; target: 1.3x the Node median + one frame)`,
        ms: median(switches),
        baseline: { label: 'the same "webBootIndexMenuEdit" from Node, median', ms: baseline },
        targetMs: 1.3 * baseline + FRAME_MS,
      },
      {
        label: `the same tap to its ${ROWS} rows in the page, the frame not waited for (median)`,
        ms: median(work),
        baseline: { label: 'the same "webBootIndexMenuEdit" from Node, median', ms: baseline },
      },
      {
        label:
          'the same "webBootIndexMenuEdit" through the page\'s HttpService and the bridge, from an idle page (median)',
        ms: throughPage,
        baseline: { label: 'the same from Node, median', ms: baseline },
      },
      {
        label:
          "the floor: that request through the page from a frame's start to the start of the frame after its reply, nothing drawn (median)",
        ms: floor,
        baseline: { label: 'the same from Node, median', ms: baseline },
      },
    ];
  } finally {
    await call(page, 'clear');
    await useShop(backendUrl, served);
    if (viewport) await page.setViewportSize(viewport);
  }
}
