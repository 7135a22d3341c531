// `npm run bench`: a host with the stand-in backend and headless Chromium on the built app (`npx vite build`),
// measuring what the kiosk's feel depends on. A new measurement is one more entry in `measurements`.
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchHeadlessChromium } from '../e2e/headless-chromium';
import { provisionedBootTime } from './bench-provisioned-boot';
import { describeMenuFigure, MENU_BENCH_PAGE, menuFigures } from './bench-menu';
import { startHost, type RunningHost } from '../src/host/host';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

interface BenchContext {
  host: RunningHost;
  page: Page;
  /** Epoch milliseconds at which the host was asked to start. */
  hostStartedAt: number;
}

interface Figure {
  label: string;
  ms: number;
  /** The figure should stay below this. */
  targetMs?: number;
}

interface Measurement {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Times `calls` sequential bridge calls inside the page, after a warm-up; `body` runs against `platform`. */
async function timeInPage(page: Page, calls: number, body: string): Promise<number[]> {
  return page.evaluate(
    async ({ calls, body }) => {
      const run = new Function('platform', `return (async () => { ${body} })();`) as (
        p: unknown,
      ) => Promise<void>;
      const bridge = (globalThis as unknown as { KioskBench: { connectBridgePlatform(): Promise<unknown> } })
        .KioskBench;
      const platform = await bridge.connectBridgePlatform();
      for (let i = 0; i < 200; i++) await run(platform);
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        const start = performance.now();
        await run(platform);
        times.push(performance.now() - start);
      }
      return times;
    },
    { calls, body },
  );
}

async function roundTrips(
  page: Page,
  calls: number,
  body: string,
  targetMedianMs: number,
): Promise<Figure[]> {
  const sorted = (await timeInPage(page, calls, body)).sort((a, b) => a - b);
  return [
    { label: `median of ${calls}`, ms: percentile(sorted, 50), targetMs: targetMedianMs },
    { label: 'p95', ms: percentile(sorted, 95) },
  ];
}

const measurements: Measurement[] = [
  {
    name: 'host start to first paint',
    async run({ page, hostStartedAt }) {
      const painted = await page.evaluate(async () => {
        const contentFrameAt = await new Promise<number>((resolve) => {
          const frame = (globalThis as unknown as { kioskContentFrameAt?: number }).kioskContentFrameAt;
          if (frame !== undefined) return resolve(frame);
          addEventListener('kiosk-content-frame', (event) => resolve((event as CustomEvent<number>).detail));
        });
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return { contentFrameAt, contentfulPaintAt: paint ? performance.timeOrigin + paint.startTime : null };
      });
      if (painted.contentfulPaintAt !== null) {
        return [
          { label: 'first-contentful-paint', ms: painted.contentfulPaintAt - hostStartedAt, targetMs: 1500 },
        ];
      }
      // Chromium reports no first-contentful-paint for content that fades in from opacity 0.
      return [
        {
          label: 'first frame with text (no first-contentful-paint entry)',
          ms: painted.contentFrameAt - hostStartedAt,
          targetMs: 1500,
        },
      ];
    },
  },
  {
    name: 'bridge round trip: JSON file store read',
    async run({ page }) {
      await page.evaluate(async () => {
        const bridge = (globalThis as unknown as { KioskBench: { connectBridgePlatform(): Promise<any> } })
          .KioskBench;
        const platform = await bridge.connectBridgePlatform();
        await platform.jsonFiles.write('bench', '{"printerListInfo":[]}');
        platform.close();
      });
      return roundTrips(page, 3000, "await platform.jsonFiles.read('bench');", 1);
    },
  },
  {
    name: 'HttpService round trip through the bridge to the stand-in backend',
    async run({ page, host }) {
      return roundTrips(
        page,
        1000,
        `await KioskHttpBench.benchRequest(${JSON.stringify(host.backendUrl)});`,
        3,
      );
    },
  },
  {
    name: 'cart: one add to cart through the bridge, then the totals read',
    async run({ page }) {
      const { totals, reread } = await page.evaluate(async () => {
        const cart = await (globalThis as any).KioskCartBench.benchCart();
        await cart.removeAllFromCart();
        const totals: number[] = [];
        const reread: number[] = [];
        for (let i = 0; i < 2200; i++) {
          // Five dishes merged into their lines, as guests tap the same cards again.
          const code = `M00${i % 5}`;
          const start = performance.now();
          await cart.addToCart(
            { menuCode: code, mainTitle: code, currentPrice: 900, unitPrice: 900, qtyBounds: -1 },
            true,
          );
          await cart.getCartAllPrice();
          await cart.getCartTotalNum();
          const totalled = performance.now();
          await cart.getCardList();
          if (i < 200) continue;
          totals.push(totalled - start);
          reread.push(performance.now() - start);
        }
        return { totals, reread };
      });
      totals.sort((x, y) => x - y);
      reread.sort((x, y) => x - y);
      return [
        { label: `median of ${totals.length}`, ms: percentile(totals, 50), targetMs: 2 },
        { label: 'p95', ms: percentile(totals, 95) },
        { label: 'median with the cart lines read again too', ms: percentile(reread, 50) },
      ];
    },
  },
  {
    name: 'cart: 1,000 lines added through the bridge and totalled',
    async run({ page }) {
      const ms = await page.evaluate(async () => {
        const cart = await (globalThis as any).KioskCartBench.benchCart();
        await cart.removeAllFromCart();
        const start = performance.now();
        for (let i = 0; i < 1000; i++) {
          await cart.addToCart(
            { menuCode: `M${i}`, mainTitle: `Line ${i}`, currentPrice: 500, unitPrice: 500 },
            false,
          );
        }
        await cart.getCardList();
        await cart.getCartAllPrice();
        await cart.getCartTotalNum();
        return performance.now() - start;
      });
      return [{ label: 'time', ms, targetMs: 1000 }];
    },
  },
  {
    name: 'host start to "/checkout-page" on a provisioned kiosk',
    async run({ page }) {
      return [{ label: 'time', ms: await provisionedBootTime(page.context()), targetMs: 2000 }];
    },
  },
];

/** Runs in the page from its start: notes the first frame drawn after the page shows any text. */
function watchFirstContentFrame(): void {
  const check = () => {
    if (!document.body?.innerText.trim()) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      (globalThis as unknown as { kioskContentFrameAt?: number }).kioskContentFrameAt = at;
      dispatchEvent(new CustomEvent('kiosk-content-frame', { detail: at }));
    });
  };
  requestAnimationFrame(check);
}

/** A page-side module as one script, so that the page can be measured through the real client. */
async function pageBundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, entry), formats: ['iife'], name },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('vite answered no bundle');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

async function main(): Promise<void> {
  await access(join(ROOT, 'dist', 'index.html')).catch(() => {
    throw new Error('dist/ is not built: run `npx vite build` first');
  });
  const bundle = await pageBundle('src/platform/bridge/bridge-platform.ts', 'KioskBench');
  const cartBundle = await pageBundle('scripts/bench-cart-page.ts', 'KioskCartBench');
  const httpBundle = await pageBundle('scripts/bench-http-page.ts', 'KioskHttpBench');
  const menuBundle = await pageBundle(MENU_BENCH_PAGE.entry, MENU_BENCH_PAGE.name);
  const scratch = await mkdtemp(join(tmpdir(), 'kiosk-bench-'));
  let host: RunningHost | null = null;
  let context: BrowserContext | null = null;
  let missed = 0;
  try {
    const hostStartedAt = Date.now();
    host = await startHost({ dataDir: join(scratch, 'data'), headless: true });
    context = await launchHeadlessChromium(join(scratch, 'profile'));
    // tsx keeps function names through a `__name` helper that functions sent to the page still call.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(watchFirstContentFrame);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url, { waitUntil: 'load' });
    await page.addScriptTag({ content: bundle });
    await page.addScriptTag({ content: cartBundle });
    await page.addScriptTag({ content: httpBundle });
    await page.addScriptTag({ content: menuBundle });

    for (const measurement of measurements) {
      for (const figure of await measurement.run({ host, page, hostStartedAt })) {
        const verdict =
          figure.targetMs === undefined
            ? ''
            : figure.ms < figure.targetMs
              ? ` (target < ${figure.targetMs} ms: ok)`
              : ` (target < ${figure.targetMs} ms: MISSED)`;
        if (verdict.includes('MISSED')) missed++;
        console.log(`${measurement.name}, ${figure.label}: ${figure.ms.toFixed(3)} ms${verdict}`);
      }
    }
    for (const figure of await menuFigures(page, host.backendUrl)) {
      const line = describeMenuFigure(figure);
      if (line.includes('MISSED')) missed++;
      console.log(line);
    }
  } finally {
    await context?.close();
    await host?.close();
    await rm(scratch, { recursive: true, force: true });
  }
  console.log(missed === 0 ? 'bench: every target met' : `bench: ${missed} target(s) missed`);
}

main().catch((error: Error) => {
  console.error(`bench failed: ${error.message}`);
  process.exit(1);
});
