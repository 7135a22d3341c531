// Bundled into the bench's page: the settlement's card terminal road (its link on the page's TCP
// socket port, its journal on the page's boxes, its backend requests) on a bridge connection of its
// own, and a plain echo through the same TCP socket port for the baseline.
import { Logger } from '@kit/logger';
import { installPlatform } from '@core/app-platform';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { PosSocketManager } from '@features/payment-devices';
import { BoxStore } from '@platform/box-store';
import type { Platform } from '@platform/platform';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import { CardRoad } from '../src/app/features/checkout/screens/settlement/card-road';
import { VisitRecord } from '../src/app/features/checkout/screens/settlement/cashless-driver';
import {
  SETTLEMENT_JOURNAL_BOX,
  SettlementJournal,
} from '../src/app/features/checkout/settlement-journal/settlement-journal';
import type { SettlementVisit } from '../src/app/features/checkout/settlement-journal/settlement-visit';

let connected: Promise<{ platform: Platform; journal: SettlementJournal }> | null = null;

function connect() {
  connected ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform);
    // The daily log as in the kiosk: the link and every request write lines.
    await CustomLogHandler.initializeLogging();
    const box = await new BoxStore(platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    return { platform, journal: new SettlementJournal(box) };
  });
  return connected;
}

/** One credit card payment of the order at the terminal, until its report was taken. */
export async function payByCard(
  backendUrl: string,
  terminal: { host: string; port: number },
  orderId: string,
): Promise<string> {
  const { platform, journal } = await connect();
  installPlatform(platform, { backendUrl });
  const screen = {
    overlay: () => undefined,
    alert: () => undefined,
    paidPrintFailed: () => undefined,
    toast: () => undefined,
    clearField: () => undefined,
    leave: () => undefined,
  };
  let reported: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (reported = resolve));
  const road = new CardRoad({
    record: new VisitRecord(() =>
      journal.begin({
        orderId,
        payType: '3',
        mode: 'sell',
        machineCode: 'PLN000000000000001',
        cancelOperation: 0,
        coinForbidden: 0,
        startedAt: new Date().toISOString(),
        total: 3200,
      }),
    ),
    screen,
    logger: Logger.get('CardBench'),
    requestPrint: async () => {
      reported();
      return true;
    },
    notify: async () => undefined,
    link: new PosSocketManager(platform.tcpSocket),
    tcp: platform.tcpSocket,
    orderId,
    machineCode: 'PLN000000000000001',
    payType: '3',
    posIp: terminal.host,
    posPort: terminal.port,
  });
  road.pay();
  await done;
  await road.idle();
  road.dispose();
  return road.state.phase;
}

/** Times `calls` echoes of a telegram-sized text through the page's TCP socket port, after a warm-up. */
export async function tcpEchoTimes(host: string, port: number, calls: number): Promise<number[]> {
  const { platform } = await connect();
  const tcp = platform.tcpSocket;
  const id = await tcp.connect(host, port, 5000);
  const text = new TextEncoder().encode('x'.repeat(120));
  const echo = async () => {
    await tcp.write(id, text);
    let got = 0;
    while (got < text.length) got += (await tcp.read(id))?.length ?? text.length;
  };
  try {
    for (let i = 0; i < 50; i++) await echo();
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      const start = performance.now();
      await echo();
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    await tcp.close(id);
  }
}
