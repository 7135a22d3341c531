// Bundled into a provisioned kiosk's page: the steps the cash road cannot do without, made one
// after another from the page with the application's own clients, on a bridge connection of its
// own (the daily log written as in the kiosk, since every request logs its lines).
import { appBoxStore, appPlatform, installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { Kassoro } from '@features/payment-devices';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

/** A record of the size of a cash visit's journal entry, in a box of its own. */
const VISIT = {
  orderId: 'SO00000001',
  payType: '1',
  mode: 'normal',
  machineCode: 'PLN000000000000006',
  cancelOperation: 1,
  coinForbidden: 0,
  startedAt: '2026-01-01T00:00:00.000Z',
  total: 950,
  cashIn: 1400,
  cashInText: '61 00 00 62 00 00 63 00 00 64 00 00 65 04 00 66 00 00 67 00 00 68 01 00 69 00 00',
  totalCheckFailed: false,
  print: 'requested',
  payoutAsked: null,
  payoutSeqNo: null,
  payoutText: null,
  payoutYen: null,
  payoutTimedOut: false,
  report: null,
  reportAccepted: false,
  cancelled: false,
  ended: null,
};

let installed: Promise<Kassoro> | null = null;

function kiosk(backendUrl: string): Promise<Kassoro> {
  installed ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform, { backendUrl });
    await CustomLogHandler.initializeLogging();
    return new Kassoro({ channels: appPlatform().channels, store: appPlatform().jsonFiles });
  });
  return installed;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * The confirm's irreducible road, awaited step by step as the road does: the total check, the
 * print request's journal entry, the print request, and two answered cash machine messages (the
 * end of deposit and the payout). Median of `samples` runs, after one unmeasured.
 */
export async function cashRoadFloorMs(
  backendUrl: string,
  order: { orderId: string; payAmount: string; machineCode: string },
  samples: number,
): Promise<number> {
  const kassoro = await kiosk(backendUrl);
  const box = await appBoxStore().openBox<typeof VISIT>('bench_cash_road_floor');
  const times: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const start = performance.now();
    await HttpService.request('webBootCalculateConfirm', 'POST', { orderId: order.orderId }, 15_000);
    await box.put('visit', { ...VISIT, cashIn: i });
    await HttpService.request('webBootToPrintV9', 'POST', { ...order, printType: '' }, 15_000);
    await kassoro.CheckKassoroStatus();
    await kassoro.CheckKassoroStatus();
    if (i > 0) times.push(performance.now() - start);
  }
  await box.delete('visit');
  return median(times);
}

/** `count` answered cash machine messages in a row through the application's client, median of `samples`. */
export async function kassoroRoundTripsMs(
  backendUrl: string,
  count: number,
  samples: number,
): Promise<number> {
  const kassoro = await kiosk(backendUrl);
  const times: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const start = performance.now();
    for (let n = 0; n < count; n++) await kassoro.CheckKassoroStatus();
    if (i > 0) times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * `count` cash machine messages answered in a row at the host, in one run through the
 * application's client (what the pre-payment check's run needs at the least), median of `samples`.
 */
export async function kassoroRunMs(backendUrl: string, count: number, samples: number): Promise<number> {
  const kassoro = await kiosk(backendUrl);
  const steps = Array.from({ length: count }, () => ({
    message: 'checkStatus' as const,
    until: 'openSuccess',
    limitMs: 15_000,
  }));
  const times: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const start = performance.now();
    const replies = await kassoro.runInOrder(steps);
    if (replies.length !== count) throw new Error(`the run stopped after ${replies.length} messages`);
    if (i > 0) times.push(performance.now() - start);
  }
  return median(times);
}
