// Bench figures of the menu page's inline layouts: a scripted scroll through a waterfall category
// of 60 items with pictures, against the same pictures in plain blocks; and an option tap to its
// new price on screen, against one frame of the same page.
import type { Page } from 'playwright-core';
import { pageBundle } from '../e2e/page-bundle';
import { standInControlCall } from '@dev/backend/control-client';
import type { ScrollFrames, WaterfallShown } from './bench-menu-layouts-page';

export interface MenuLayoutFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

/** The large shop's waterfall category: the seventh display type, 60 items, each with a picture. */
const WATERFALL_CATEGORY = 'LC07';
const SCROLL_MS = 4000;

type LayoutsPage = {
  showWaterfall(url: string, categoryCode: string): Promise<WaterfallShown>;
  showPlainBlocks(urls: string[], blockHeight: number): Promise<void>;
  scriptedScroll(durationMs: number): Promise<ScrollFrames>;
  timeOptionTaps(runs: number): Promise<number[]>;
  idleFrames(runs: number): Promise<number[]>;
};

function call<K extends keyof LayoutsPage>(page: Page, name: K, ...args: Parameters<LayoutsPage[K]>) {
  return page.evaluate(
    ({ name, args }) =>
      (
        (globalThis as unknown as { KioskMenuLayoutsBench: Record<string, (...a: unknown[]) => unknown> })
          .KioskMenuLayoutsBench[name] as (...a: unknown[]) => Promise<unknown>
      )(...args),
    { name, args: args as unknown[] },
  ) as ReturnType<LayoutsPage[K]>;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (frames: ScrollFrames): number => Math.max(0, ...frames.frameMs, ...frames.longFrameMs);

/** Has the stand-in serve `shop`; answers the shop it served before. */
export async function useShop(backendUrl: string, shop: string): Promise<string> {
  const reply = await standInControlCall(backendUrl, 'shop');
  const { data } = (await reply.json()) as { data: { shop: string } };
  await standInControlCall(backendUrl, 'shop', { shop });
  return data.shop;
}

/** Runs in the bench's page at 1080 x 1920; the shop the stand-in served before is served again afterwards. */
export async function menuLayoutFigures(page: Page, backendUrl: string): Promise<MenuLayoutFigure[]> {
  await page.addScriptTag({
    content: await pageBundle('scripts/bench-menu-layouts-page.ts', 'KioskMenuLayoutsBench'),
  });
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 1080, height: 1920 });
  const served = await useShop(backendUrl, 'large');
  try {
    const shown = await call(page, 'showWaterfall', backendUrl, WATERFALL_CATEGORY);
    if (shown.items !== 60) throw new Error(`the waterfall category has ${shown.items} items, not 60`);
    await call(page, 'scriptedScroll', 1000);
    const layout = await call(page, 'scriptedScroll', SCROLL_MS);
    const taps = await call(page, 'timeOptionTaps', 30);
    const frames = await call(page, 'idleFrames', 60);
    await call(page, 'showPlainBlocks', shown.pictureUrls, shown.blockHeight);
    await call(page, 'scriptedScroll', 1000);
    const plain = await call(page, 'scriptedScroll', SCROLL_MS);
    return [
      {
        label: `waterfall of 60 items with pictures, scripted scroll of ${Math.round(layout.distance)} px: worst frame (${layout.frameMs.length} frames, ${layout.longFrameMs.length} long)`,
        ms: worst(layout),
        baseline: { label: 'the same pictures in plain blocks, worst frame', ms: worst(plain) },
        targetMs: 33,
      },
      {
        label: 'inline option tap to its new price on screen (median)',
        ms: median(taps),
        baseline: { label: 'one frame of the same page (median)', ms: median(frames) },
        targetRatio: 1.05,
      },
    ];
  } finally {
    await page.evaluate(() => document.getElementById('bench-stage')?.remove());
    await useShop(backendUrl, served);
    if (viewport) await page.setViewportSize(viewport);
  }
}
