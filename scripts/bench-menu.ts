// The menu page's bench figures, each beside a baseline measured in the same run.
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

export interface MenuFigure {
  label: string;
  ms: number;
  baselineLabel: string;
  baselineMs: number;
  /** The figure should stay below this many times the baseline. */
  targetRatio: number;
  /** And below this, when given. */
  targetMs?: number;
}

/** The page-side module the bench page must load first (as `KioskMenuBench`). */
export const MENU_BENCH_PAGE = { entry: 'scripts/bench-menu-page.ts', name: 'KioskMenuBench' } as const;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Round trips of a plain WebSocket echo between the page and a server on the host's loopback. */
async function echoRoundTrips(page: Page, runs: number): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await page.evaluate(
      async ({ url, runs }) => {
        const socket = new WebSocket(url);
        await new Promise((resolve) => (socket.onopen = resolve));
        const once = () =>
          new Promise<void>((resolve) => {
            socket.onmessage = () => resolve();
            socket.send('{"t":"call","id":1}');
          });
        for (let i = 0; i < 200; i++) await once();
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await once();
          times.push(performance.now() - start);
        }
        socket.close();
        return times;
      },
      { url: `ws://127.0.0.1:${port}`, runs },
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

type MenuBenchPage = {
  timeOptionDialogOpens(runs: number): Promise<number[]>;
  timeTapsToCartBar(url: string, runs: number): Promise<{ times: number[]; longTasks: number[] }>;
  timeAddsWithOptions(url: string, runs: number): Promise<number[]>;
  timeFirstPageLoads(url: string, runs: number): Promise<number[]>;
  timeDirectRequests(url: string, runs: number): Promise<number[]>;
};

type TimedCall = 'timeAddsWithOptions' | 'timeFirstPageLoads' | 'timeDirectRequests';

function inPage(page: Page, call: TimedCall, backendUrl: string, runs: number): Promise<number[]> {
  return page.evaluate(
    ({ call, backendUrl, runs }) =>
      (globalThis as unknown as { KioskMenuBench: MenuBenchPage }).KioskMenuBench[call](backendUrl, runs),
    { call, backendUrl, runs },
  );
}

/**
 * One add of an item with options through the menu controller to the cart database with the
 * recount, against a WebSocket echo; the categories and first page of the shop the backend
 * serves, against the same two requests made directly.
 */
export async function menuFigures(page: Page, backendUrl: string): Promise<MenuFigure[]> {
  await inPage(page, 'timeAddsWithOptions', backendUrl, 100);
  const adds = await inPage(page, 'timeAddsWithOptions', backendUrl, 500);
  const echo = await echoRoundTrips(page, 1000);
  await inPage(page, 'timeDirectRequests', backendUrl, 20);
  const loads = await inPage(page, 'timeFirstPageLoads', backendUrl, 50);
  const direct = await inPage(page, 'timeDirectRequests', backendUrl, 50);
  const dialogOpens = await page.evaluate(
    (runs) =>
      (globalThis as unknown as { KioskMenuBench: MenuBenchPage }).KioskMenuBench.timeOptionDialogOpens(runs),
    30,
  );
  const taps = await page.evaluate(
    ({ url, runs }) =>
      (globalThis as unknown as { KioskMenuBench: MenuBenchPage }).KioskMenuBench.timeTapsToCartBar(
        url,
        runs,
      ),
    { url: backendUrl, runs: 60 },
  );
  const echoMedian = median(echo);
  return [
    {
      label: 'menu: a tap on a plain card to the frame showing the new count in the cart bar (median)',
      ms: median(taps.times),
      baselineLabel: 'plain WebSocket echo page to host (median) plus one frame, 16.7 ms',
      baselineMs: echoMedian + 16.7,
      targetRatio: 1,
    },
    {
      label: 'menu: the longest task of a 20-tap burst (0 when none over 50 ms)',
      ms: Math.max(0, ...taps.longTasks),
      baselineLabel: 'a long task',
      baselineMs: 50,
      targetRatio: 1,
    },
    {
      label: 'menu: opening the option dialog of 5 groups x 8 options, to its first frame (median)',
      ms: median(dialogOpens),
      baselineLabel: 'plain WebSocket echo page to host (median)',
      baselineMs: echoMedian,
      targetRatio: Number.POSITIVE_INFINITY,
      targetMs: 50,
    },
    {
      label: 'menu: one add with options through the controller, with the recount (median)',
      ms: median(adds),
      baselineLabel: 'plain WebSocket echo page to host (median)',
      baselineMs: echoMedian,
      targetRatio: 2,
    },
    {
      label: 'menu: categories and first category page through the controller (median)',
      ms: median(loads),
      baselineLabel: 'the same two requests made directly (median)',
      baselineMs: median(direct),
      targetRatio: 5,
      targetMs: 300,
    },
  ];
}

/** The figure, its baseline and the ratio, with the verdict on the targets. */
export function describeMenuFigure(figure: MenuFigure): string {
  const ratio = figure.ms / figure.baselineMs;
  const met = ratio <= figure.targetRatio && (figure.targetMs === undefined || figure.ms < figure.targetMs);
  const targets = [
    `ratio <= ${figure.targetRatio}`,
    ...(figure.targetMs === undefined ? [] : [`< ${figure.targetMs} ms`]),
  ];
  return `${figure.label}: ${figure.ms.toFixed(3)} ms; ${figure.baselineLabel}: ${figure.baselineMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)} (target ${targets.join(', ')}: ${met ? 'ok' : 'MISSED'})`;
}
