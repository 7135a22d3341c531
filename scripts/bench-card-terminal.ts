import { createServer, type AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '../dev/backend/fixtures/shop-model';
import { startCardTerminalSimulator } from '../dev/devices/card-terminal/card-terminal-simulator';
import { nodeRequestTimes } from './bench-baselines';

export const CARD_TERMINAL_BENCH_PAGE = {
  entry: 'scripts/bench-card-terminal-page.ts',
  name: 'KioskCardBench',
};

const PAYMENTS = 30;
const ECHOES = 300;
const IDLE_POSTS = 60;
/** The link takes an approval that is not e-money as whole after this long without a chunk. */
const APPROVAL_QUIET_MS = 100;
const REPORT_PATH = '/pad/web/boot/pos/pay/report';
const item = { menuCode: 'M0001', title: { ja: '定食' }, currentPrice: 3200 } as FixtureMenuItem;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** A TCP echo on a loopback port of the bench's process. */
async function startTcpEcho() {
  const server = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A three-chunk card approval, from the simulator's last chunk to the report at the stand-in, less
 * the link's 100 ms wait for a further chunk; beside an echo through the page's TCP socket port plus
 * one POST from Node, measured in the same run. The report leaves a process that has idled through
 * that wait, and a loopback POST after 100 ms of quiet costs Node several times one sent right after
 * the last: the POST of the baseline idles as long first. The back-to-back POST is printed beside.
 */
export async function cardTerminalFigures(page: Page) {
  const [backend, terminal, echo] = await Promise.all([
    startStandInBackend(),
    startCardTerminalSimulator(),
    startTcpEcho(),
  ]);
  try {
    const echoes = await page.evaluate(
      ({ port, calls }) => (globalThis as any).KioskCardBench.tcpEchoTimes('127.0.0.1', port, calls),
      { port: echo.port, calls: ECHOES },
    );
    const reportUrl = `${backend.url}${REPORT_PATH}`;
    const posts = await nodeRequestTimes(reportUrl, { orderId: 'none' }, IDLE_POSTS, APPROVAL_QUIET_MS);
    const backToBack = await nodeRequestTimes(reportUrl, { orderId: 'none' }, ECHOES, 1);
    terminal.set({ payment: { kind: 'approveInChunks' } });
    const gaps: number[] = [];
    for (let i = 0; i < PAYMENTS; i++) {
      const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
      terminal.chunksSent.length = 0;
      const phase = await page.evaluate(
        ({ url, host, port, orderId }) =>
          (globalThis as any).KioskCardBench.payByCard(url, { host, port }, orderId),
        { url: backend.url, host: terminal.host, port: terminal.port, orderId: order.orderId },
      );
      const report = backend.requestLog.findLast((r) => r.path === REPORT_PATH);
      const lastChunk = terminal.chunksSent.at(-1);
      if (phase !== 'printing' || !report || !lastChunk || order.status !== 'paid')
        throw new Error(`the card payment of ${order.orderId} did not complete (${phase})`);
      gaps.push(report.arrivedAt - lastChunk.at - APPROVAL_QUIET_MS);
    }
    const label = `a three-chunk approval, its last chunk to "webBootPosPayReport" at the stand-in less the 100 ms wait, median of ${PAYMENTS}`;
    const baseline = "an echo through the page's TCP socket port (median) plus one POST from Node";
    return [
      {
        label,
        ms: median(gaps),
        baseline: {
          label: `${baseline} after the same 100 ms of quiet (median)`,
          ms: median(echoes) + median(posts),
        },
        targetRatio: 1.5,
      },
      {
        label: `${label}, beside the earlier baseline`,
        ms: median(gaps),
        baseline: {
          label: `${baseline} sent right after the last (median)`,
          ms: median(echoes) + median(backToBack),
        },
      },
    ];
  } finally {
    await Promise.all([backend.close(), terminal.close(), echo.close()]);
  }
}
