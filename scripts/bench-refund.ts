import { createServer, type AddressInfo, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import { buildReply } from '../dev/devices/card-terminal/terminal-telegrams';
import { nodeRequestTimes } from './bench-baselines';

export const REFUND_BENCH_PAGE = {
  entry: 'scripts/bench-refund-page.ts',
  name: 'KioskRefundBench',
};

const REFUNDS = 30;
const CALLS = 300;
const FLOOR_CALLS = 30;
const REPLY_LENGTH = 5000;
const CHUNK = 50;
/** A "600" reply decides once more than this many characters are buffered. */
const DECIDES_PAST = 4800;
const NOTIFY_PATH = '/pad/web/boot/reimburse/notify';
/**
 * Sorts a copy, since sort works in place. An even count gives the upper of the two middle values:
 * for 30 times, index 15, the 16th smallest.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * A terminal that answers each refund telegram with a successful "600" reply of 5,000 characters in
 * 50-byte chunks, one per turn of its event loop, and notes when it wrote the chunk that takes the
 * reply past 4,800 characters (the one the kiosk decides on).
 */
async function startChunkingTerminal() {
  // Holds the latest refund's moment only; it is 0 until a first deciding chunk is written.
  let decidingChunkAt = 0;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Without a listener, a socket's error event would be thrown and end the bench process.
    socket.on('error', () => undefined);
    // Counted per connection, so a telegram split into 50 and 30 bytes still starts the reply at
    // the second piece.
    let received = 0;
    socket.on('data', (data) => {
      received += data.length;
      if (received < 80) return;
      const reply = buildReply({
        transactionType: '600',
        resultCode: '000',
        mpfs: '000',
        orderId: 'bench',
        amount: 0,
        length: REPLY_LENGTH,
      });
      const send = (offset: number) => {
        if (offset >= reply.length || !socket.writable) return;
        socket.write(reply.slice(offset, offset + CHUNK));
        // True for one chunk alone: offset 4750 ends at exactly 4,800 and fails, offset 4800 ends
        // at 4,850 and passes, offset 4850 is already beyond.
        if (offset <= DECIDES_PAST && offset + CHUNK > DECIDES_PAST)
          decidingChunkAt = performance.timeOrigin + performance.now();
        // Yielding between chunks keeps the reply from leaving in one burst from a single loop.
        setImmediate(() => send(offset + CHUNK));
      };
      send(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    // A getter, because a plain property would keep the 0 read when the object was built.
    get decidingChunkAt() {
      return decidingChunkAt;
    },
    close: () => {
      // The server's close callback waits for open connections to end, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A card refund's "600" reply of 5,000 characters in 50-byte chunks: from the chunk the kiosk decides
 * on to the notify at the stand-in; beside that notify posted from Node, in the same run.
 */
export async function refundFigures(page: Page) {
  const [backend, terminal] = await Promise.all([startStandInBackend(), startChunkingTerminal()]);
  try {
    const gaps: number[] = [];
    let lastOrderId: string | number | undefined;
    for (let i = 0; i < REFUNDS; i++) {
      const order = backend.refunds.addPaid('CreditCard', 2500, new Date());
      const [record] = backend.refunds.lookup(order.orderIdStr.slice(-6), backend.ledger, 'みなと食堂');
      const said = await page.evaluate(
        ({ url, host, port, record }) =>
          (globalThis as any).KioskRefundBench.refundAtTerminal(url, { host, port }, record),
        { url: backend.url, host: terminal.host, port: terminal.port, record: record! },
      );
      // The last match is taken because earlier refunds posted to the same path.
      const notify = backend.requestLog.findLast((r) => r.path === NOTIFY_PATH);
      if (said !== '返金成功。' || !notify)
        throw new Error(`the refund of ${order.orderId} did not complete (${said})`);
      // The terminal's moment is in epoch milliseconds, so the arrival must be on that scale too.
      gaps.push(notify.arrivedAt - terminal.decidingChunkAt);
      lastOrderId = order.orderId;
    }
    // Needs an order refunded above: the page throws when its journal holds no reply for it.
    const steps = await page.evaluate(
      ({ url, orderId, calls }) =>
        (globalThis as any).KioskRefundBench.stepsAfterTheVerdict(url, orderId, calls),
      { url: backend.url, orderId: lastOrderId!, calls: FLOOR_CALLS },
    );
    const done = backend.refunds.addPaid('Cash', 1200, new Date());
    // 4,850 characters is what the terminal has sent once the deciding chunk is out: 4,800 + 50.
    const posts = await nodeRequestTimes(
      `${backend.url}${NOTIFY_PATH}`,
      { responseMessage: 'x'.repeat(4850), machineCode: 'PLN000000000000001', orderId: done.orderId },
      CALLS,
    );
    return [
      {
        label: `a card refund's "600" reply of 5,000 characters in 50-byte chunks, the chunk past 4,800 to "webBootReimburseNotify" at the stand-in, median of ${REFUNDS}`,
        ms: median(gaps),
        baseline: { label: 'the same notify posted from Node (median)', ms: median(posts) },
        targetRatio: 2,
      },
      {
        label: `the floor of that path, its steps after the reply is judged: one refund-journal write of the approval plus the same notify through the page's HTTP service, each page to page (medians of ${FLOOR_CALLS}: ${median(steps.write).toFixed(1)} ms + ${median(steps.notify).toFixed(1)} ms)`,
        ms: median(steps.write) + median(steps.notify),
        baseline: { label: 'the same notify posted from Node (median)', ms: median(posts) },
      },
    ];
  } finally {
    await Promise.all([backend.close(), terminal.close()]);
  }
}
