// `npm run bench`: a host with the stand-in backend and headless Chromium on the built app (built when stale),
// measuring what the kiosk's feel depends on. A new measurement is one more entry in `measurements`.
// `npm run bench -- http soak` runs only the measurements whose names hold one of the words given.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import buildAppWhenStale from '../e2e/global-setup';
import { launchHeadlessChromium } from '../e2e/headless-chromium';
import { pageBundle } from '../e2e/page-bundle';
import { closingReportFigures } from './bench-closing-report';
import { printLayoutFigures } from './bench-print-layouts';
import { menuLayoutFigures } from './bench-menu-layouts';
import { menuzongFigures } from './bench-menuzong';
import { menuEditFigures } from './bench-menu-edit';
import { printBytesFigures } from './bench-print-bytes';
import { printServiceFigures } from './bench-print-service';
import {
  BRIDGE_SIZED_MESSAGE,
  keepAlivePoster,
  nodeRequestTimes,
  idlePageTimes,
  pageEchoTimes,
  plainPagePaint,
  startEchoServer,
} from './bench-baselines';
import { printerSettingsFigures } from './bench-printer-settings';
import { liveSettingsFigures } from './bench-live-settings';
import { BENCH_REQUEST } from './bench-http-page';
import { provisionedBootTime } from './bench-provisioned-boot';
import { describeMenuFigure, MENU_BENCH_PAGE, menuFigures } from './bench-menu';
import { menuViewFigures } from './bench-menu-view';
import { SOAK_PAGE, soakReport } from './bench-soak';
import { startHost, type RunningHost } from '../src/host/host';
import { paymentDialogFigures, settlementFigures } from './bench-settlement';
import {
  CASH_MACHINE_BENCH_PAGE,
  cashMachineFigures,
  startSimulatorProcess,
  type SimulatorProcess,
} from './bench-cash-machine';
import { startScaleSimulator, type ScaleSimulator } from '../dev/devices/scale/scale-simulator';
import { releaseTimes, SCALE_BENCH_PAGE, weightChangeTimes } from './bench-scale';
import { settingsFigures } from './bench-settings';
import { CARD_TERMINAL_BENCH_PAGE, cardTerminalFigures } from './bench-card-terminal';
import { REFUND_BENCH_PAGE, refundFigures } from './bench-refund';
import { SELF_CHECKOUT_BENCH_PAGE, selfCheckoutFigures } from './bench-self-checkout';
import { WEIGH_BENCH_PAGE, weighFrameFigures } from './bench-weigh';
import { weighRoadFigures } from './bench-weigh-road';
import { SHOP_HUB_BENCH_PAGE, shopHubSaveFigures, shopHubUploadFigures } from './bench-shop-hub';

/** The same-run yardsticks every figure is set against. */
interface Baselines {
  /** Sorted times of plain WebSocket echoes between the page and the host's process. */
  echo: number[];
  /** First contentful paint of a small page of the same host, from its navigation. */
  plainPagePaintMs: number;
}

/**
 * Built once in `main` and handed to each chosen measurement in turn, so they share one page, one
 * host and one pair of simulators. What a measurement leaves in the page or the database is still
 * there for the next, which is why the cart measurements empty the cart before they start.
 */
interface BenchContext {
  host: RunningHost;
  cashMachine: SimulatorProcess;
  /**
   * Stays on the host's page, with the bench bundles added as globals such as `KioskBench`.
   * Navigating it away would drop those globals for the measurements that follow.
   */
  page: Page;
  /** Epoch milliseconds at which the host was asked to start. */
  hostStartedAt: number;
  /**
   * Taken once, on this same page, before the first measurement runs.
   */
  baselines: Baselines;
  scale: ScaleSimulator;
  /** The host's data directory. */
  dataDir: string;
}

/**
 * One result to print. `describeFigure` divides `ms` by `baseline.ms` for the ratio; a figure with
 * neither target is printed for information and cannot count as missed. With both targets set,
 * both must hold.
 */
interface Figure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  /** The figure should stay below this. */
  targetMs?: number;
  /** The figure should stay below this many times its baseline. */
  targetRatio?: number;
}

interface Measurement {
  name: string;
  /**
   * The figures are printed once the promise resolves. A rejection is not caught per measurement:
   * it ends the whole run by way of the `finally` in `main`.
   */
  run(context: BenchContext): Promise<Figure[]>;
}

/**
 * Expects ascending times and picks one sample without interpolating. For 50 samples, p95 gives
 * floor(47.5) = 47, the 48th smallest; for 9 samples, p50 gives index 4, the exact middle.
 */
function percentile(sorted: number[], p: number): number {
  // The clamp matters for p = 100, whose index would be one past the end. With no samples the
  // index becomes -1, which reads `undefined` and leads to the throw below.
  const value = sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  if (value === undefined) throw new Error('A percentile of no samples');
  return value;
}

/**
 * Times `calls` sequential bridge calls inside the page, after a warm-up; `body` runs against
 * `platform`. With `echoUrl`, blocks of calls alternate with as many echoes of a bridge-sized
 * message to that WebSocket, timed too, so that both meet the machine's load and the page's pace alike.
 */
async function timeInPage(
  page: Page,
  calls: number,
  body: string,
  echoUrl?: string,
): Promise<{ calls: number[]; echoes: number[] }> {
  // The callback is sent to the page as source text, so it cannot see this module's variables. The
  // message has to travel with the other arguments.
  return page.evaluate(
    async ({ calls, body, echoUrl, message }) => {
      // `body` is compiled in the page as the inside of an async function. It sees `platform` and
      // the page's globals, which is how a caller can name `KioskHttpBench` in it; whatever the
      // body returns is dropped.
      const run = new Function('platform', `return (async () => { ${body} })();`) as (
        p: unknown,
      ) => Promise<void>;
      const bridge = (globalThis as unknown as { KioskBench: { connectBridgePlatform(): Promise<unknown> } })
        .KioskBench;
      // One connection serves the warm-up and the timed calls, so the cost of connecting is in
      // none of the times.
      const platform = await bridge.connectBridgePlatform();
      const ws = echoUrl === undefined ? null : new WebSocket(echoUrl);
      // Sending on a socket that is still connecting throws, so the loops wait for it to open. A
      // failed connection rejects the whole evaluation.
      if (ws) await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
      const echo = () =>
        new Promise<void>((resolve) => {
          // A single handler slot is enough because echoes are awaited one by one: there is no
          // second message in flight that could resolve the wrong promise.
          ws!.onmessage = () => resolve();
          ws!.send(message);
        });
      // Small blocks keep calls and echoes close in time, so a slow spell of the machine falls on
      // both rather than on one of them.
      const block = 10;
      const times = { calls: [] as number[], echoes: [] as number[] };
      // These 200 runs, and the 200 echoes after them, are not recorded. The HTTP measurement
      // drops the first 200 entries of its echo server's own times to match, so the two numbers
      // must change together.
      for (let i = 0; i < 200; i++) await run(platform);
      for (let i = 0; ws && i < 200; i++) await echo();
      // Work goes in whole blocks, so a count that is no multiple of 10 is rounded up: 1000 calls
      // make 100 blocks, while 25 would make 30 calls.
      for (let done = 0; done < calls; done += block) {
        for (let i = 0; i < block; i++) {
          const start = performance.now();
          await run(platform);
          times.calls.push(performance.now() - start);
        }
        // Without a socket the condition is false at once, and `echoes` stays empty.
        for (let i = 0; ws && i < block; i++) {
          const start = performance.now();
          await echo();
          times.echoes.push(performance.now() - start);
        }
      }
      ws?.close();
      return times;
    },
    { calls, body, echoUrl, message: BRIDGE_SIZED_MESSAGE },
  );
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. The comparator is
 * needed because the default sort compares numbers as text and would put 100 before 20.
 */
const sortedTimes = (times: number[]) => [...times].sort((a, b) => a - b);

/** Median and p95 of `sorted`, each beside the same percentile of its baseline. */
function percentiles(
  sorted: number[],
  baseline: number[],
  baselineLabel: string,
  target: Pick<Figure, 'targetMs' | 'targetRatio'>,
): Figure[] {
  // Only the median carries the target; p95 is printed for comparison and cannot be missed. Both
  // arrays must already be sorted, since `percentile` merely indexes into them. Callers may rely
  // on the median being the first entry.
  return [
    {
      label: `median of ${sorted.length}`,
      ms: percentile(sorted, 50),
      baseline: { label: `${baselineLabel} median`, ms: percentile(baseline, 50) },
      ...target,
    },
    {
      label: 'p95',
      ms: percentile(sorted, 95),
      baseline: { label: `${baselineLabel} p95`, ms: percentile(baseline, 95) },
    },
  ];
}

const ECHO = 'page-to-host WebSocket echo';
const IDLE_ECHO = "an echo from the host's process to the idle page and back";

function echoFigures(sorted: number[], echo: number[], target: Pick<Figure, 'targetMs' | 'targetRatio'>) {
  return percentiles(sorted, echo, ECHO, target);
}

/**
 * Passes no echo URL, so the calls are set against the echoes given by the caller, taken earlier
 * in the run, and not against echoes interleaved with the calls. `echo` must be sorted already.
 */
async function roundTrips(
  page: Page,
  calls: number,
  body: string,
  echo: number[],
  target: Pick<Figure, 'targetMs' | 'targetRatio'>,
): Promise<Figure[]> {
  return echoFigures(sortedTimes((await timeInPage(page, calls, body)).calls), echo, target);
}

function plainPaint(baselines: Baselines): Figure['baseline'] {
  return { label: 'first paint of a small page of the same host', ms: baselines.plainPagePaintMs };
}

/**
 * Run in this order, one after another. The words on the command line are matched against `name`,
 * so renaming an entry changes which words select it. The menu controller figures and the soak are
 * not listed here; `main` runs them afterwards.
 */
const measurements: Measurement[] = [
  {
    name: 'host start to first paint',
    async run({ page, hostStartedAt, baselines }) {
      const painted = await page.evaluate(async () => {
        const contentFrameAt = await new Promise<number>((resolve) => {
          // The frame may have been drawn long before this code runs, in which case its time is
          // waiting in the global. `watchFirstContentFrame` sets that global before it sends the
          // event, and the check and the listener below run in one go, so the moment cannot slip
          // between them.
          const frame = (globalThis as unknown as { kioskContentFrameAt?: number }).kioskContentFrameAt;
          if (frame !== undefined) return resolve(frame);
          addEventListener('kiosk-content-frame', (event) => resolve((event as CustomEvent<number>).detail));
        });
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        // `startTime` counts from the page's time origin, while `hostStartedAt` is epoch time, so
        // the origin is added first. With an origin of 1,000,000, a paint at 300 and a host asked
        // to start at 999,400, the figure is 1,000,300 - 999,400 = 900 ms.
        return { contentFrameAt, contentfulPaintAt: paint ? performance.timeOrigin + paint.startTime : null };
      });
      // The span begins before `startHost`, so it covers the host's start, the launch of Chromium
      // and the page's load, not just the painting.
      if (painted.contentfulPaintAt !== null) {
        return [
          {
            label: 'first-contentful-paint',
            ms: painted.contentfulPaintAt - hostStartedAt,
            baseline: plainPaint(baselines),
            targetMs: 1500,
          },
        ];
      }
      // Chromium reports no first-contentful-paint for content that fades in from opacity 0.
      return [
        {
          label: 'first frame with text (no first-contentful-paint entry)',
          ms: painted.contentFrameAt - hostStartedAt,
          baseline: plainPaint(baselines),
          targetMs: 1500,
        },
      ];
    },
  },
  {
    name: 'bridge round trip: JSON file store read',
    async run({ page, baselines }) {
      // Writes the document that the timed reads ask for. It uses a connection of its own and
      // closes it, because `timeInPage` opens another for the reads.
      await page.evaluate(async () => {
        const bridge = (globalThis as unknown as { KioskBench: { connectBridgePlatform(): Promise<any> } })
          .KioskBench;
        const platform = await bridge.connectBridgePlatform();
        await platform.jsonFiles.write('bench', '{"printerListInfo":[]}');
        platform.close();
      });
      // The ratio applies to the medians: with an echo median of 0.20 ms, the read's median may be
      // up to 0.26 ms.
      return roundTrips(page, 3000, "await platform.jsonFiles.read('bench');", baselines.echo, {
        targetRatio: 1.3,
      });
    },
  },
  {
    name: 'HttpService round trip through the bridge to the stand-in backend',
    async run({ page, host, baselines }) {
      const calls = 1000;
      const url = new URL(BENCH_REQUEST.path, host.backendUrl).href;
      // The echo plus the direct request, paid as one: a page's message to a plain WebSocket of the
      // host's process, answered once Node has made the same request. Measured beside the bridge's
      // calls, both meet the same pace: each request starts after the host has waited for the page,
      // and each answer comes late enough that the page's threads have gone to sleep. An instant
      // echo and back-to-back requests meet neither.
      const poster = keepAlivePoster(url, BENCH_REQUEST.body);
      // Given a function, the echo server runs it before it answers; started without one, as in
      // `measureBaselines`, it gives the instant echo.
      const requestingEcho = await startEchoServer(poster.post);
      let measured;
      let bridgeAlone;
      let pacedTimes;
      try {
        measured = await timeInPage(
          page,
          calls,
          `await KioskHttpBench.benchRequest(${JSON.stringify(host.backendUrl)});`,
          requestingEcho.url,
        );
        // Drops the entries of the 200 warm-up echoes. The copy is taken here because the next
        // `timeInPage` uses the same server, and its requests are not part of this baseline.
        pacedTimes = requestingEcho.beforeAnswerTimes.slice(200);
        // No target: the bridge's share of the figure, the request handed straight to its HTTP port.
        bridgeAlone = await timeInPage(
          page,
          calls / 2,
          `await KioskHttpBench.benchBridgeRequest(${JSON.stringify(host.backendUrl)});`,
          requestingEcho.url,
        );
      } finally {
        // Runs on failure too, so the server and the poster's kept connection do not outlive the
        // measurement.
        await requestingEcho.close();
        poster.close();
      }
      const throughBridge = sortedTimes(measured.calls);
      const echoAndRequest = sortedTimes(measured.echoes);
      // The target moves with the run: if the echo with its request has a median of 1.4 ms, the
      // call through the bridge must stay below 2.4 ms.
      const targetMs = percentile(echoAndRequest, 50) + 1;
      const figures = percentiles(
        throughBridge,
        echoAndRequest,
        'a page-to-host WebSocket echo answered once the same request from Node returned',
        { targetMs },
      );
      // Changes the median's label in place, which works because `percentiles` puts the median
      // first.
      figures[0]!.label += ' (target: that baseline median + 1 ms)';
      // No targets: the parts of that baseline, and the same parts measured back to back.
      const pacedRequest = sortedTimes(pacedTimes);
      // Runs after the echo server and poster are closed, with the requests made straight from
      // this process and no page in between.
      const direct = sortedTimes(await nodeRequestTimes(url, BENCH_REQUEST.body, calls));
      // The last of these three subtracts one median from another, which is not the median of the
      // differences. It is an estimate of the message's share, to be read beside the instant echo.
      figures.push(
        {
          label: "the same request from Node at the page's pace, inside that baseline (median)",
          ms: percentile(pacedRequest, 50),
          baseline: { label: 'the same request back to back, median', ms: percentile(direct, 50) },
        },
        {
          label:
            "the same request handed straight to the bridge's HTTP port, no HttpService nor its log (median)",
          ms: percentile(sortedTimes(bridgeAlone.calls), 50),
          baseline: {
            label: 'that baseline measured beside it, median',
            ms: percentile(sortedTimes(bridgeAlone.echoes), 50),
          },
        },
        {
          label: 'that baseline less its request (median)',
          ms: percentile(echoAndRequest, 50) - percentile(pacedRequest, 50),
          baseline: { label: `an instant ${ECHO} median`, ms: percentile(baselines.echo, 50) },
        },
      );
      return figures;
    },
  },
  {
    name: 'cart: one add to cart through the bridge, then the totals read',
    async run({ page, baselines }) {
      const { totals, reread } = await page.evaluate(async () => {
        const cart = await (globalThis as any).KioskCartBench.benchCart();
        // Rows left by earlier work on this page would otherwise merge with the new ones and enter
        // the totals.
        await cart.removeAllFromCart();
        const totals: number[] = [];
        const reread: number[] = [];
        // The first 200 rounds are warm-up, which leaves 2000 samples in each list. The codes
        // cycle through M000 to M004.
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
          // Both spans begin at the same `start`: `totals` ends here, while `reread` also includes
          // reading the lines again.
          const totalled = performance.now();
          await cart.getCardList();
          // Skips only the recording. The warm-up rounds have done the same calls by now, so the
          // timed rounds meet a cart that already holds its five dishes.
          if (i < 200) continue;
          totals.push(totalled - start);
          reread.push(performance.now() - start);
        }
        return { totals, reread };
      });
      const rereadSorted = sortedTimes(reread);
      return [
        ...echoFigures(sortedTimes(totals), baselines.echo, { targetMs: 2 }),
        {
          label: 'median with the cart lines read again too',
          ms: percentile(rereadSorted, 50),
          baseline: { label: `${ECHO} median`, ms: percentile(baselines.echo, 50) },
        },
      ];
    },
  },
  {
    name: 'cart: 1,000 lines added through the bridge and totalled',
    async run({ page, baselines }) {
      const ms = await page.evaluate(async () => {
        const cart = await (globalThis as any).KioskCartBench.benchCart();
        await cart.removeAllFromCart();
        const start = performance.now();
        // Each code is different, so the cart grows by a line per round, unlike the measurement
        // above. The clock covers the adds and the three reads that follow, but not the emptying.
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
      const echoes = baselines.echo.slice(0, 1000).reduce((sum, time) => sum + time, 0);
      return [{ label: 'time', ms, baseline: { label: `1,000 ${ECHO}es`, ms: echoes }, targetMs: 1000 }];
    },
  },
  {
    name: 'shop settings: "保存" in the adjust dialog to the frame after the reloaded table',
    run: async ({ page, host }) => [await shopHubSaveFigures(page, host.backendUrl)],
  },
  {
    name: 'shop settings: log upload from the tap on the version to the success dialog',
    run: async ({ page, host, dataDir }) => [
      await shopHubUploadFigures(page, host.backendUrl, join(dataDir, 'tmp')),
    ],
  },
  {
    name: 'cash machine through the bridge',
    run: ({ page, cashMachine, baselines }) =>
      cashMachineFigures(page, cashMachine, percentile(baselines.echo, 50)),
  },
  {
    name: 'payment method dialog',
    run: ({ page, baselines }) =>
      paymentDialogFigures(page.context(), baselines.plainPagePaintMs, percentile(baselines.echo, 50)),
  },
  {
    name: 'settlement: the cash road',
    run: ({ page, baselines }) => settlementFigures(page.context(), percentile(baselines.echo, 50)),
  },
  {
    name: "scale: a weight change, the host reading the line's bytes to the page's reading",
    async run({ page, scale, baselines }) {
      // The line's bytes reach a page that waits idle for them, which an echo the page starts never
      // meets: the baseline is an echo the host's process starts to the page waiting so.
      const changes = sortedTimes(await weightChangeTimes(page, scale, 50));
      const idle = await idlePageTimes(page, 50);
      const idleEcho = sortedTimes(idle.echo);
      // A ratio of 1 allows the median weight change to take as long as the idle echo's median,
      // but no longer; `describeFigure` accepts equality.
      const figures = percentiles(changes, idleEcho, IDLE_ECHO, { targetRatio: 1 });
      figures.push(
        {
          label: 'a plain WebSocket message to the idle page, one way (median)',
          ms: percentile(sortedTimes(idle.oneWay), 50),
          baseline: { label: IDLE_ECHO + ' median', ms: percentile(idleEcho, 50) },
        },
        {
          label: `the figure's median against an instant ${ECHO}`,
          ms: percentile(changes, 50),
          baseline: { label: `${ECHO} median`, ms: percentile(baselines.echo, 50) },
        },
      );
      return figures;
    },
  },
  {
    name: 'scale: releaseUsbSafely while connected',
    async run({ page, scale, baselines }) {
      // The release waits for the host's close, long enough that the page's threads go to sleep,
      // which an instant echo never meets: the baseline pays the echo and the close as one.
      const { released, echoAndClose, bareCloses } = await releaseTimes(page, scale.link, 40);
      const baseline = sortedTimes(echoAndClose);
      // Only the first figure has a target. The others show what the baseline is made of, and how
      // the release compares with an instant echo plus a close, which is a sum of two medians.
      return [
        {
          label: `median of ${released.length}`,
          ms: percentile(sortedTimes(released), 50),
          baseline: {
            label: 'a page-to-host WebSocket echo answered once Node closed a serialport of the pty, median',
            ms: percentile(baseline, 50),
          },
          targetRatio: 1.5,
        },
        {
          label: 'the bare close in Node inside that baseline (median)',
          ms: percentile(sortedTimes(bareCloses), 50),
          baseline: { label: 'that baseline median', ms: percentile(baseline, 50) },
        },
        {
          label: `the figure's median against an instant ${ECHO} plus that bare close`,
          ms: percentile(sortedTimes(released), 50),
          baseline: {
            label: 'their medians',
            ms: percentile(baselines.echo, 50) + percentile(sortedTimes(bareCloses), 50),
          },
        },
      ];
    },
  },
  { name: 'card terminal: an approval to its report', run: ({ page }) => cardTerminalFigures(page) },
  { name: 'refund: a long terminal reply to its notify', run: ({ page }) => refundFigures(page) },
  {
    name: 'weigh page: a weight change, the host reading the line to the frame showing weight and price',
    async run({ page, scale, baselines }) {
      // Also disconnects the link that the scale bench may hold in this page, since the port
      // serves one link at a time. Placing a measurement that needs that link after this one would
      // mean connecting it again.
      const { times, burstLongTasks } = await weighFrameFigures(page, scale, 20);
      const sorted = sortedTimes(times);
      const echo = percentile(baselines.echo, 50);
      // The weigh page reports its time from within an animation frame, so the baseline allows one
      // frame at 60 Hz: an echo median of 0.3 ms gives a limit of 17.0 ms. The 0 in `Math.max`
      // stands for a burst without long tasks, where an empty list would give -Infinity. Browsers
      // report long tasks from 50 ms up, so a single reported one misses the target.
      return [
        {
          label: `median of ${sorted.length}`,
          ms: percentile(sorted, 50),
          baseline: { label: `${ECHO} median plus one frame (16.7 ms)`, ms: echo + 16.7 },
          targetRatio: 1,
        },
        {
          label: 'longest task in a burst of 20 changes with the tongs running',
          ms: Math.max(0, ...burstLongTasks),
          baseline: { label: 'the long-task limit', ms: 50 },
          targetMs: 50,
        },
      ];
    },
  },
  {
    name: 'weigh road: the last tap of the soup step to the menu page showing the three rows',
    // Uses nothing of the shared context: `weighRoadFigures` starts a kiosk with its own data
    // directory and scale simulator, and closes it when done. Each of the 9 rounds is a guest's
    // full journey.
    async run() {
      const { road, plain } = await weighRoadFigures(9);
      const sorted = sortedTimes(road);
      // The plain open is timed in the same rounds over the same three rows, so the ratio isolates
      // what the last tap adds. A plain median of 60 ms allows 78 ms.
      return [
        {
          label: `median of ${sorted.length}`,
          ms: percentile(sorted, 50),
          baseline: {
            label: 'a plain open of "/menu-page" over the same cart, median',
            ms: percentile(sortedTimes(plain), 50),
          },
          targetRatio: 1.3,
        },
      ];
    },
  },
  { name: 'staff settings: PIN and general cards', run: ({ page }) => settingsFigures(page.context(), page) },
  { name: 'print layouts', run: ({ page }) => printLayoutFigures(page) },
  { name: 'closing report', run: ({ page }) => closingReportFigures(page) },
  { name: 'printer bytes', run: () => printBytesFigures() },
  { name: 'menu page view', run: ({ page }) => menuViewFigures(page.context()) },
  { name: 'print service: an order event to its printers', run: () => printServiceFigures() },
  { name: 'printer settings', run: () => printerSettingsFigures() },
  { name: 'live settings: terminal test and status dot', run: () => liveSettingsFigures() },
  { name: 'menu layouts', run: ({ page, host }) => menuLayoutFigures(page, host.backendUrl) },
  { name: 'older menu page', run: ({ page, host }) => menuzongFigures(page, host.backendUrl) },
  { name: 'menu management', run: ({ page, host }) => menuEditFigures(page, host.backendUrl) },
  {
    name: 'self-checkout: a barcode scan',
    run: ({ page, host }) => selfCheckoutFigures(page, host.backendUrl),
  },
  {
    name: 'host start to "/checkout-page" on a provisioned kiosk',
    async run({ page, baselines }) {
      const ms = await provisionedBootTime(page.context());
      return [{ label: 'time', ms, baseline: plainPaint(baselines), targetMs: 2000 }];
    },
  },
];

/**
 * Must run after the host is up and before the first measurement, which already needs both
 * yardsticks. A failure here stops the bench, but the echo server and the extra tab are still
 * closed.
 */
async function measureBaselines(page: Page, host: RunningHost): Promise<Baselines> {
  const echoServer = await startEchoServer();
  try {
    // Sorted once here; the rest of the module passes `echo` to `percentile` without sorting it
    // again.
    const echo = sortedTimes(await pageEchoTimes(page, echoServer.url, 3000));
    // A separate tab, because navigating the main page would throw away the bundles added to it.
    const plainPage = await page.context().newPage();
    try {
      // This address depends on the host being started with `devGallery` on.
      const plainPagePaintMs = await plainPagePaint(plainPage, new URL('dev-gallery/', host.url).href);
      return { echo, plainPagePaintMs };
    } finally {
      await plainPage.close();
    }
  } finally {
    await echoServer.close();
  }
}

/** One printed line: the figure, its baseline, their ratio and the target's verdict. */
function describeFigure(figure: Figure): { line: string; met: boolean } {
  // Worked example: 0.25 ms over a baseline of 0.20 ms is 1.25, which meets a `targetRatio` of
  // 1.3.
  const ratio = figure.ms / figure.baseline.ms;
  const targets: string[] = [];
  let met = true;
  if (figure.targetRatio !== undefined) {
    const ok = ratio <= figure.targetRatio;
    met &&= ok;
    targets.push(`target <= ${figure.targetRatio}x: ${ok ? 'ok' : 'MISSED'}`);
  }
  // Strictly below, unlike the ratio: exactly 2 ms misses a target of 2 ms. A time that is NaN
  // fails either comparison, so it is counted as missed when the figure has a target.
  if (figure.targetMs !== undefined) {
    const ok = figure.ms < figure.targetMs;
    met &&= ok;
    targets.push(`target < ${figure.targetMs.toFixed(3)} ms: ${ok ? 'ok' : 'MISSED'}`);
  }
  const verdict = targets.length > 0 ? ` (${targets.join('; ')})` : '';
  const baseline = `${figure.baseline.label} ${figure.baseline.ms.toFixed(3)} ms`;
  return {
    line: `${figure.label}: ${figure.ms.toFixed(3)} ms, baseline ${baseline}, ratio ${ratio.toFixed(2)}x${verdict}`,
    met,
  };
}

/** Runs in the page from its start: notes the first frame drawn after the page shows any text. */
function watchFirstContentFrame(): void {
  const check = () => {
    // Looks again on each frame until there is text. It can run before the body exists, hence the
    // optional access, which counts as no text yet.
    if (!document.body?.innerText.trim()) return requestAnimationFrame(check);
    // This callback runs before its own frame is painted, so the text just found is not on screen
    // yet. Waiting for the next frame puts the time after that paint.
    requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      // Set before the event is sent: a reader that comes late finds the value, and one that is
      // already listening gets the event.
      (globalThis as unknown as { kioskContentFrameAt?: number }).kioskContentFrameAt = at;
      dispatchEvent(new CustomEvent('kiosk-content-frame', { detail: at }));
    });
  };
  requestAnimationFrame(check);
}

/**
 * Names for the two parts that `main` runs outside `measurements`, so that the command line's
 * words can choose them too.
 */
const MENU_FIGURES = 'menu controller figures';
const SOAK = 'soak: 500 orders';
const wordsGiven = process.argv.slice(2).map((word) => word.toLowerCase());
/**
 * One matching word is enough, and case does not count: `scale` picks both scale measurements, and
 * no words at all picks everything.
 */
const chosen = (name: string) =>
  wordsGiven.length === 0 || wordsGiven.some((word) => name.toLowerCase().includes(word));

async function main(): Promise<void> {
  // An old page against the new host measures nothing true, and can hang on a changed bridge.
  buildAppWhenStale();
  // The bundles are built before any simulator, host or browser starts, so a build error leaves
  // none of them to shut down.
  const bundle = await pageBundle('src/platform/bridge/bridge-platform.ts', 'KioskBench');
  const cartBundle = await pageBundle('scripts/bench-cart-page.ts', 'KioskCartBench');
  const httpBundle = await pageBundle('scripts/bench-http-page.ts', 'KioskHttpBench');
  const menuBundle = await pageBundle(MENU_BENCH_PAGE.entry, MENU_BENCH_PAGE.name);
  const scaleBundle = await pageBundle(SCALE_BENCH_PAGE.entry, SCALE_BENCH_PAGE.name);
  const weighBundle = await pageBundle(WEIGH_BENCH_PAGE.entry, WEIGH_BENCH_PAGE.name);
  const soakBundle = await pageBundle(SOAK_PAGE.entry, SOAK_PAGE.name);
  const cashBundle = await pageBundle(CASH_MACHINE_BENCH_PAGE.entry, CASH_MACHINE_BENCH_PAGE.name);
  const cardBundle = await pageBundle(CARD_TERMINAL_BENCH_PAGE.entry, CARD_TERMINAL_BENCH_PAGE.name);
  const refundBundle = await pageBundle(REFUND_BENCH_PAGE.entry, REFUND_BENCH_PAGE.name);
  const selfCheckoutBundle = await pageBundle(SELF_CHECKOUT_BENCH_PAGE.entry, SELF_CHECKOUT_BENCH_PAGE.name);
  const hubBundle = await pageBundle(SHOP_HUB_BENCH_PAGE.entry, SHOP_HUB_BENCH_PAGE.name);
  // Started outside the `try`, so the `finally` can stop it without a null check. The three
  // variables below start as null because a failure may come before they are set.
  const cashMachine = await startSimulatorProcess();
  const scratch = await mkdtemp(join(tmpdir(), 'kiosk-bench-'));
  let host: RunningHost | null = null;
  let scale: ScaleSimulator | null = null;
  let context: BrowserContext | null = null;
  let missed = 0;
  try {
    scale = await startScaleSimulator();
    // Taken after the scale simulator is ready, so that its start is not charged to the host. It
    // is epoch time, to be comparable with the page's time origin.
    const hostStartedAt = Date.now();
    const dataDir = join(scratch, 'data');
    // Needs the cash machine's address and the scale's link, which is why both simulators are
    // started first.
    host = await startHost({
      dataDir,
      headless: true,
      standInBackend: true,
      cashMachine: cashMachine.address,
      scalePort: scale.link,
      // The plain page of the start-up baseline is the control gallery.
      devGallery: true,
    });
    // The bench adds its own scripts to the page and reaches an echo server on another port.
    context = await launchHeadlessChromium(join(scratch, 'profile'), { bypassCSP: true });
    // tsx keeps function names through a `__name` helper that functions sent to the page still call.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // Registered before the page goes to the host, because an init script takes effect from the
    // next navigation on.
    await context.addInitScript(watchFirstContentFrame);
    // A browser started on a profile usually opens with a tab already; that one is used if it is
    // there.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url, { waitUntil: 'load' });
    // The bundles go in after the load and last only as long as this document does.
    await page.addScriptTag({ content: bundle });
    await page.addScriptTag({ content: cartBundle });
    await page.addScriptTag({ content: httpBundle });
    await page.addScriptTag({ content: menuBundle });
    await page.addScriptTag({ content: cashBundle });
    await page.addScriptTag({ content: scaleBundle });
    await page.addScriptTag({ content: cardBundle });
    await page.addScriptTag({ content: refundBundle });
    await page.addScriptTag({ content: selfCheckoutBundle });
    await page.addScriptTag({ content: weighBundle });
    await page.addScriptTag({ content: hubBundle });

    const baselines = await measureBaselines(page, host);
    // Measurements are awaited one by one, so they do not compete for the machine while being
    // timed.
    for (const measurement of measurements.filter((m) => chosen(m.name))) {
      for (const figure of await measurement.run({
        host,
        cashMachine,
        page,
        hostStartedAt,
        baselines,
        scale,
        dataDir,
      })) {
        const { line, met } = describeFigure(figure);
        if (!met) missed++;
        console.log(`${measurement.name}, ${line}`);
      }
    }
    // These figures come with their own printed form, so a miss is read from the text of the line.
    // Changing the word `MISSED` there would stop them from being counted.
    for (const figure of chosen(MENU_FIGURES) ? await menuFigures(page, host.backendUrl) : []) {
      const line = describeMenuFigure(figure);
      if (line.includes('MISSED')) missed++;
      console.log(line);
    }
    if (chosen(SOAK)) {
      // A page of its own, so that the other measurements' leftovers do not count.
      const soakPage = await context.newPage();
      // Only the soak's bundle is added here. It replaces the page's timer and listener functions
      // as it loads, which would also affect the other benches if they shared the page.
      await soakPage.goto(host.url, { waitUntil: 'load' });
      await soakPage.addScriptTag({ content: soakBundle });
      const soak = await soakReport(soakPage, host.backendUrl);
      missed += soak.missed;
      for (const line of soak.lines) console.log(line);
      await soakPage.close();
    }
  } finally {
    // Closed in order of dependence: the browser before the host it talks to, and the host before
    // the simulators it was given. The scratch directory goes last, since it holds both the
    // browser's profile and the host's data.
    await context?.close();
    await host?.close();
    cashMachine.stop();
    await scale?.close();
    await rm(scratch, { recursive: true, force: true });
  }
  // Missed targets show in the output alone; the exit code 1 below is for a run that threw.
  console.log(missed === 0 ? 'bench: every target met' : `bench: ${missed} target(s) missed`);
}

main().catch((error: Error) => {
  console.error(`bench failed: ${error.message}`);
  // Ends the process at once, even if a socket or timer would still keep it running.
  process.exit(1);
});
