// Self-checkout's bench figures: a barcode scan to the frame that shows its line, beside the same
// run's barcode request from Node plus one cart write through the bridge.
import type { Page } from 'playwright-core';
import { EndpointTable } from '../src/app/core/http/endpoint-table';
import { nodeRequestTimes } from './bench-baselines';

/** The page-side module the bench page must load first. */
export const SELF_CHECKOUT_BENCH_PAGE = {
  entry: 'scripts/bench-self-checkout-page.ts',
  name: 'KioskSelfCheckoutBench',
} as const;

/**
 * The shape of the global that the page module's bundle sets. The casts below are unchecked, so a
 * changed signature there must be repeated here by hand.
 */
type SelfCheckoutBenchPage = {
  timeScansToLine(
    url: string,
    runs: number,
    otherLines: number,
  ): Promise<{ toFrame: number[]; toList: number[]; toFirstFrame: number[] }>;
  timeCartWrites(url: string, runs: number): Promise<number[]>;
  timeScanSteps(url: string, runs: number): Promise<number[]>;
};

/**
 * An even count gives the upper middle value: for 100 times, index 50, the 51st smallest. An empty
 * list gives NaN rather than undefined.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * The callback is sent to the page as source and cannot see this function's variables, so they
 * travel as one serialised argument.
 */
function scans(page: Page, url: string, runs: number, otherLines: number) {
  return page.evaluate(
    ({ url, runs, otherLines }) =>
      (
        globalThis as unknown as { KioskSelfCheckoutBench: SelfCheckoutBenchPage }
      ).KioskSelfCheckoutBench.timeScansToLine(url, runs, otherLines),
    { url, runs, otherLines },
  );
}

export async function selfCheckoutFigures(page: Page, backendUrl: string) {
  // A warm-up whose times are dropped. It also makes the page connect its bridge and load the cart
  // database, which later calls on the same page reuse.
  await scans(page, backendUrl, 20, 0);
  const alone = await scans(page, backendUrl, 100, 0);
  // Each call empties the cart first, so the lines of the run before do not add to these 100.
  const among100 = await scans(page, backendUrl, 100, 100);
  const writes = await page.evaluate(
    (url) =>
      (
        globalThis as unknown as { KioskSelfCheckoutBench: SelfCheckoutBenchPage }
      ).KioskSelfCheckoutBench.timeCartWrites(url, 300),
    backendUrl,
  );
  // Runs the request and the write strictly in turn within each timing, unlike the baseline, which
  // times them apart.
  const scanSteps = await page.evaluate(
    (url) =>
      (
        globalThis as unknown as { KioskSelfCheckoutBench: SelfCheckoutBenchPage }
      ).KioskSelfCheckoutBench.timeScanSteps(url, 100),
    backendUrl,
  );
  // Looked up under the endpoint name that the page's own request uses, so both reach the same
  // path.
  const path = EndpointTable.entryFor('webBootBarCodeQuery')!.path;
  // These values repeat the page module's request body; change them together, or the baseline
  // times a different request.
  const body = { language: 'JP', machineCode: 'PLN000000000000001', barCode: '4901234567894' };
  const requests = await nodeRequestTimes(new URL(path, backendUrl).href, body, 300);
  // A sum of two medians, not a median of sums: 4 ms and 3 ms give 7 ms. All the figures below
  // share it.
  const baseline = {
    label: 'barcode request from Node (median) plus one cart write through the bridge (median)',
    ms: median(requests) + median(writes),
  };
  // Only the two figures up to the frame showing the line carry a target. Their floor is the
  // first-frame figure: a scan's line shows in that frame or a later one, so its time is never
  // shorter.
  return [
    {
      label: 'self-checkout: a barcode scan to the frame showing its line (median)',
      ms: median(alone.toFrame),
      baseline,
      targetRatio: 1.5,
    },
    {
      label: 'self-checkout: the same with 100 lines already in the list (median)',
      ms: median(among100.toFrame),
      baseline,
      targetRatio: 1.5,
    },
    {
      label: 'self-checkout: a barcode scan to the end of its work, the frame not waited for (median)',
      ms: median(alone.toList),
      baseline,
    },
    {
      label:
        'self-checkout: a barcode scan to the end of its work among 100 lines, the frame not waited for (median)',
      ms: median(among100.toList),
      baseline,
    },
    {
      label:
        'self-checkout: the floor of the first frame figure, a scan to the first frame after it, whether that shows the line or not (median)',
      ms: median(alone.toFirstFrame),
      baseline,
    },
    {
      label: 'self-checkout: the same floor with 100 lines already in the list (median)',
      ms: median(among100.toFirstFrame),
      baseline,
    },
    {
      label:
        "self-checkout: the floor of the scan's work, the barcode request and one cart write through the bridge from the page, nothing else (median)",
      ms: median(scanSteps),
      baseline,
    },
  ];
}
