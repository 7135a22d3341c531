// Same-run baselines for `npm run bench`: absolute times differ tenfold between machines of this kind.
import { request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

export interface EchoServer {
  url: string;
  beforeAnswerTimes: number[];
  close(): Promise<void>;
}

/**
 * A plain WebSocket echo on a loopback port of the bench's process, where the host runs too. With
 * `beforeAnswer`, each message is answered once that has run, and `beforeAnswerTimes` holds how
 * long each run took.
 */
export async function startEchoServer(beforeAnswer?: () => Promise<void>): Promise<EchoServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  const beforeAnswerTimes: number[] = [];
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => {
      if (!beforeAnswer) return ws.send(data, { binary: isBinary });
      const start = performance.now();
      void beforeAnswer().then(() => {
        beforeAnswerTimes.push(performance.now() - start);
        ws.send(data, { binary: isBinary });
      });
    }),
  );
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    beforeAnswerTimes,
    close: () => new Promise((resolve) => wss.close(() => resolve())),
  };
}

/** A message of the size of a bridge call, for the echoes. */
export const BRIDGE_SIZED_MESSAGE = JSON.stringify({
  t: 'call',
  id: 1,
  port: 'jsonFiles',
  method: 'read',
  args: ['bench'],
});

/**
 * Times `calls` sequential echoes of a bridge-sized message between the page and the echo server,
 * after a warm-up. With `row`, each time is that of so many echoes in a row; with `idleMs`, each
 * follows that long of the page drawing its frames with nothing sent, as a guest's tap meets the
 * link: the first echo then finds the processes idle, the rest of its row finds them awake.
 */
export function pageEchoTimes(
  page: Page,
  url: string,
  calls: number,
  { row = 1, idleMs = 0 }: { row?: number; idleMs?: number } = {},
): Promise<number[]> {
  return page.evaluate(
    async ({ url, calls, row, idleMs, BRIDGE_SIZED_MESSAGE }) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      const message = BRIDGE_SIZED_MESSAGE;
      const echo = () =>
        new Promise<void>((resolve) => {
          ws.onmessage = () => resolve();
          ws.send(message);
        });
      const framesFor = (ms: number) =>
        new Promise<void>((resolve) => {
          const until = performance.now() + ms;
          const frame = () => (performance.now() >= until ? resolve() : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        });
      for (let i = 0; i < 200; i++) await echo();
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        if (idleMs > 0) await framesFor(idleMs);
        const start = performance.now();
        for (let n = 0; n < row; n++) await echo();
        times.push(performance.now() - start);
      }
      ws.close();
      return times;
    },
    { url, calls, row, idleMs, BRIDGE_SIZED_MESSAGE },
  );
}

/** POSTs of `body` to `url` made straight from Node over one keep-alive agent. */
export function keepAlivePoster(url: string, body: unknown): { post(): Promise<void>; close(): void } {
  const agent = new Agent({ keepAlive: true });
  const text = JSON.stringify(body);
  const post = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        },
        (res) => {
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  return { post, close: () => agent.destroy() };
}

/**
 * Times `calls` sequential POSTs of `body` to `url` made straight from Node after a warm-up: back to
 * back, or with `idleMs`, after the process has idled that long before each, as a kiosk's calls come.
 */
export async function nodeRequestTimes(
  url: string,
  body: unknown,
  calls: number,
  idleMs = 0,
): Promise<number[]> {
  const { post, close } = keepAlivePoster(url, body);
  try {
    for (let i = 0; i < 100; i++) await post();
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      if (idleMs > 0) await new Promise((resolve) => setTimeout(resolve, idleMs));
      const start = performance.now();
      await post();
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    close();
  }
}

/** Milliseconds from navigation to the first contentful paint of a small page of the same host (the control gallery). */
export async function plainPagePaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Times of a page that waits idle for its messages, as it waits for a scale's line. */
export interface IdlePageTimes {
  /** From the process's send, on its wall-clock time line, to the page's handler, on the page's. */
  oneWay: number[];
  /** From the process's send to the page's answer reaching it, on the process's clock alone. */
  echo: number[];
}

/**
 * Times `count` messages that a plain WebSocket of the bench's process sends the page unasked, each
 * 20 to 120 ms after the last, and the page's answer to each, sent at once.
 */
export async function idlePageTimes(page: Page, count: number): Promise<IdlePageTimes> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  const echo: number[] = [];
  wss.on('connection', (ws) => {
    let sentAt = 0;
    const next = () =>
      setTimeout(
        () => {
          if (ws.readyState !== ws.OPEN) return;
          sentAt = performance.now();
          ws.send(
            JSON.stringify({ t: 'event', topic: 'bench', payload: { at: performance.timeOrigin + sentAt } }),
          );
        },
        20 + Math.random() * 100,
      );
    ws.on('message', () => {
      echo.push(performance.now() - sentAt);
      if (echo.length < count) next();
    });
    next();
  });
  try {
    const oneWay = await page.evaluate(
      async ({ url, count }) => {
        const ws = new WebSocket(url);
        const times: number[] = [];
        await new Promise<void>((resolve, reject) => {
          ws.onerror = reject;
          ws.onmessage = (event) => {
            const { payload } = JSON.parse(String(event.data)) as { payload: { at: number } };
            times.push(performance.timeOrigin + performance.now() - payload.at);
            ws.send(String(event.data));
            if (times.length === count) resolve();
          };
        });
        ws.close();
        return times;
      },
      { url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, count },
    );
    return { oneWay, echo };
  } finally {
    await new Promise((resolve) => wss.close(resolve));
  }
}
