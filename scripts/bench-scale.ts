import type { Page } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { SerialPort } from 'serialport';
import { WebSocketServer } from 'ws';
import type { ScaleSimulator } from '../dev/devices/scale/scale-simulator';

export const SCALE_BENCH_PAGE = { entry: 'scripts/bench-scale-page.ts', name: 'KioskScaleBench' };

interface ScaleBench {
  connect(): Promise<boolean>;
  whenReading(milligrams: number): Promise<number>;
  releaseTimes(times: number, closerUrl: string): Promise<{ released: number[]; closed: number[] }>;
}

function inPage<T, A = number>(
  page: Page,
  body: (bench: ScaleBench, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ({ source, arg }) => {
      const bench = (globalThis as unknown as { KioskScaleBench: ScaleBench }).KioskScaleBench;
      return (new Function('bench', 'arg', `return (${source})(bench, arg);`) as typeof body)(
        bench,
        arg as A,
      );
    },
    { source: body.toString(), arg },
  );
}

/** Weight changes, from the host reading the line's bytes to the page's reading changing, `count` times. */
export async function weightChangeTimes(page: Page, scale: ScaleSimulator, count: number): Promise<number[]> {
  if (!(await inPage(page, (bench) => bench.connect()))) throw new Error('the scale did not connect');
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    const grams = 100 + i * 7.25;
    scale.set({ grams });
    times.push(await inPage(page, (bench, mg) => bench.whenReading(mg), Math.round(grams * 1000)));
  }
  return times;
}

/** A port of the pty, reading as the kiosk's does: closing it ends a read in flight. */
function openPort(path: string): Promise<SerialPort> {
  const port = new SerialPort({ path, baudRate: 9600, autoOpen: false });
  port.on('data', () => {});
  return new Promise((resolve, reject) => port.open((error) => (error ? reject(error) : resolve(port))));
}

function closePort(port: SerialPort): Promise<void> {
  return new Promise((resolve) => port.close(() => resolve()));
}

/**
 * A plain WebSocket in the bench's process that opens a serialport of the pty at "open" and closes
 * it at "close", answering "ok" once done; `closeTimes` holds how long each close took in Node.
 */
async function startPtyCloser(path: string) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  const closeTimes: number[] = [];
  wss.on('connection', (ws) => {
    let port: SerialPort | null = null;
    ws.on('message', (data) => {
      const step = async () => {
        if (String(data) === 'open') {
          port = await openPort(path);
          return;
        }
        const start = performance.now();
        if (port) await closePort(port);
        closeTimes.push(performance.now() - start);
        port = null;
      };
      step().then(
        () => ws.send('ok'),
        (error: Error) => ws.send(error.message),
      );
    });
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    closeTimes,
    close: () => new Promise<void>((resolve) => wss.close(() => resolve())),
  };
}

/**
 * `releaseUsbSafely` on the connected link, `count` times, each beside a page's message to a plain
 * WebSocket answered once Node has closed a port of the scale's pty: the echo and the bare close
 * paid as one, at the same pace. `bareCloses` are those closes as Node timed them.
 */
export async function releaseTimes(page: Page, link: string, count: number) {
  const closer = await startPtyCloser(link);
  try {
    const { released, closed } = await inPage(
      page,
      (bench, { count, url }) => bench.releaseTimes(count, url),
      { count, url: closer.url },
    );
    return { released, echoAndClose: closed, bareCloses: closer.closeTimes };
  } finally {
    await closer.close();
  }
}
