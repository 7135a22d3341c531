// Same-run baselines for `npm run bench`: absolute times differ tenfold between machines of this kind.
import { request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

export interface EchoServer {
  url: string;
  close(): Promise<void>;
}

/** A plain WebSocket echo on a loopback port of the bench's process, where the host runs too. */
export async function startEchoServer(): Promise<EchoServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => wss.close(() => resolve())),
  };
}

/** Times `calls` sequential echoes of a bridge-sized message between the page and the echo server, after a warm-up. */
export function pageEchoTimes(page: Page, url: string, calls: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, calls }) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      const message = JSON.stringify({
        t: 'call',
        id: 1,
        port: 'jsonFiles',
        method: 'read',
        args: ['bench'],
      });
      const echo = () =>
        new Promise<void>((resolve) => {
          ws.onmessage = () => resolve();
          ws.send(message);
        });
      for (let i = 0; i < 200; i++) await echo();
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        const start = performance.now();
        await echo();
        times.push(performance.now() - start);
      }
      ws.close();
      return times;
    },
    { url, calls },
  );
}

/**
 * Times `calls` sequential POSTs of `body` to `url` made straight from Node over one keep-alive
 * agent, after a warm-up; with `idleMs`, the process idles that long before each, as the host
 * does between a page's calls.
 */
export async function nodeRequestTimes(
  url: string,
  body: unknown,
  calls: number,
  idleMs = 0,
): Promise<number[]> {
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
    agent.destroy();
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
