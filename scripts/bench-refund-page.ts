// Bundled into the bench's page: the refund service on a bridge connection of its own (its journal
// on the page's boxes, the terminal on the page's TCP socket port, its requests through the host).
import { Logger } from '@kit/logger';
import { installPlatform } from '@core/app-platform';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { BoxStore } from '@platform/box-store';
import type { Platform } from '@platform/platform';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import {
  REFUND_JOURNAL_BOX,
  RefundJournal,
  type RefundEntry,
} from '../src/app/features/shop-operations/refunds/refund-journal';
import { readRefundCard, refundKeyOf } from '../src/app/features/shop-operations/refunds/refund-order';
import { httpRefundBackend } from '../src/app/features/shop-operations/refunds/refund-requests';
import { RefundService } from '../src/app/features/shop-operations/refunds/refund-service';

let connected: Promise<{ platform: Platform; journal: RefundJournal }> | null = null;

function connect() {
  connected ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform);
    // The daily log as in the kiosk: every step and request writes lines.
    await CustomLogHandler.initializeLogging();
    const box = await new BoxStore(platform.boxes).openBox<RefundEntry>(REFUND_JOURNAL_BOX);
    return { platform, journal: new RefundJournal(box) };
  });
  return connected;
}

/** One card refund of the lookup record through the terminal, to its end; answers the dialog said. */
export async function refundAtTerminal(
  backendUrl: string,
  terminal: { host: string; port: number },
  record: Record<string, unknown>,
): Promise<string> {
  const { platform, journal } = await connect();
  installPlatform(platform, { backendUrl });
  let said = '';
  const refunds = new RefundService({
    journal,
    backend: httpRefundBackend,
    machine: () => {
      throw new Error('no cash in this bench');
    },
    tcp: () => platform.tcpSocket,
    facts: () => ({
      machineCode: 'PLN000000000000001',
      cashRefundAvailable: false,
      terminal: { posIp: terminal.host, posPort: terminal.port },
    }),
    notices: {
      say: async (message) => void (said ||= message),
      showOverlay: () => undefined,
      hideOverlay: () => undefined,
    },
    printSlip: async () => true,
    logger: Logger.get('RefundBench'),
  });
  await refunds.refund(readRefundCard(record).order!);
  refunds.onClose();
  return said;
}

/**
 * The steps a card refund cannot skip once the terminal's reply is judged, from the page: the
 * journal write of the approval (the record of `orderId` written again, as it is) and the notify
 * through the page's HTTP service, each timed page to page, after a warm-up.
 */
export async function stepsAfterTheVerdict(
  backendUrl: string,
  orderId: string | number,
  calls: number,
): Promise<{ write: number[]; notify: number[] }> {
  const { platform, journal } = await connect();
  installPlatform(platform, { backendUrl });
  const entry = journal.get(refundKeyOf(orderId));
  if (!entry?.responseMessage) throw new Error(`order ${orderId} has no refund record with its reply`);
  const write: number[] = [];
  const notify: number[] = [];
  for (let i = -10; i < calls; i++) {
    let start = performance.now();
    await journal.write(entry);
    if (i >= 0) write.push(performance.now() - start);
    start = performance.now();
    // Already refunded: the stand-in answers as to a repeat, recording nothing.
    await httpRefundBackend.notify('PLN000000000000001', entry.backendOrderId, entry.responseMessage);
    if (i >= 0) notify.push(performance.now() - start);
  }
  return { write, notify };
}
