// The soak of `npm run bench`: 500 guests' orders in the page against the stand-in, with the page's
// JS heap and the host's RSS after the first 50 and after all 500, each after a full collection,
// and what each order might leave behind (cart rows, timers, listeners, connections) counted.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';

export const SOAK_PAGE = { entry: 'scripts/bench-soak-page.ts', name: 'KioskSoakBench' } as const;

const FIRST = 50;
const ALL = 500;
/** The most the heap and RSS may grow from the first 50 orders to all 500. */
const GROWTH_TARGET = 0.1;

interface SoakCounts {
  cartRows: number;
  timers: number;
  listeners: number;
  writeLocks: number;
}

interface Snapshot extends SoakCounts {
  pageHeap: number;
  hostRss: number;
  /** TCP sockets open in the host's process (bridge, backend links, servers). */
  hostSockets: number;
}

setFlagsFromString('--expose-gc');
const collectHost = runInNewContext('gc') as () => void;

type SoakPage = {
  runOrders(backendUrl: string, orders: number): Promise<void>;
  soakCounts(backendUrl: string): Promise<SoakCounts>;
};

function runOrders(page: Page, backendUrl: string, orders: number): Promise<void> {
  return page.evaluate(
    ({ backendUrl, orders }) =>
      (globalThis as unknown as { KioskSoakBench: SoakPage }).KioskSoakBench.runOrders(backendUrl, orders),
    { backendUrl, orders },
  );
}

async function snapshot(page: Page, backendUrl: string): Promise<Snapshot> {
  const counts = await page.evaluate(
    (backendUrl) =>
      (globalThis as unknown as { KioskSoakBench: SoakPage }).KioskSoakBench.soakCounts(backendUrl),
    backendUrl,
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    // The console's kept messages belong to the attached inspector, not to the kiosk.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    collectHost();
    const hostSockets = process.getActiveResourcesInfo().filter((kind) => kind === 'TCPSocketWrap').length;
    return { ...counts, pageHeap: usedSize, hostRss: process.memoryUsage().rss, hostSockets };
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Lines to print, and how many targets were missed. */
export async function soakReport(
  page: Page,
  backendUrl: string,
): Promise<{ lines: string[]; missed: number }> {
  await runOrders(page, backendUrl, FIRST);
  const first = await snapshot(page, backendUrl);
  await runOrders(page, backendUrl, ALL - FIRST);
  const all = await snapshot(page, backendUrl);
  const lines: string[] = [];
  let missed = 0;
  for (const [label, key] of [
    ['page JS heap', 'pageHeap'],
    ['host RSS', 'hostRss'],
  ] as const) {
    const growth = all[key] / first[key] - 1;
    const ok = growth < GROWTH_TARGET;
    if (!ok) missed++;
    lines.push(
      `soak: ${label} after ${ALL} orders: ${mb(all[key])}, baseline after ${FIRST} orders ${mb(first[key])}, growth ${(growth * 100).toFixed(1)} % (target < ${GROWTH_TARGET * 100} %: ${ok ? 'ok' : 'MISSED'})`,
    );
  }
  // Whatever is left per order shows as the difference between the two counts, over 450 orders.
  for (const [label, key] of [
    ['cart rows', 'cartRows'],
    ['live timers in the page', 'timers'],
    ['live event listeners in the page', 'listeners'],
    ['cart write locks held', 'writeLocks'],
    ['open TCP sockets in the host', 'hostSockets'],
  ] as const) {
    const perOrder = (all[key] - first[key]) / (ALL - FIRST);
    const ok =
      perOrder <= 0 && (key !== 'cartRows' || all[key] === 0) && (key !== 'writeLocks' || all[key] === 0);
    if (!ok) missed++;
    lines.push(
      `soak: ${label}: ${all[key]} after ${ALL} orders, ${first[key]} after ${FIRST}, ${perOrder.toFixed(3)} per order (target: none left per order: ${ok ? 'ok' : 'MISSED'})`,
    );
  }
  return { lines, missed };
}
