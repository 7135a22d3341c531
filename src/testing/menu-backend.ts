import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one request of a path is answered with. */
export interface MenuBackendAnswer {
  body: unknown;
  delayMs?: number;
}

export type MenuBackendRoute = (body: Record<string, unknown>, call: number) => MenuBackendAnswer | unknown;

export interface MenuBackend {
  url: string;
  /** The decoded bodies of the requests, per path, in order of arrival. */
  requests(path: string): Record<string, unknown>[];
  close(): Promise<void>;
}

// Taken before a test fakes the timers: the backend's delays run in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const isAnswer = (value: unknown): value is MenuBackendAnswer =>
  typeof value === 'object' && value !== null && 'body' in value;

/**
 * A backend of a few paths on 127.0.0.1 for tests that need menu shapes of their own. Each
 * route answers a request's JSON body (and how many calls of the path came before) with a reply
 * body, or with `{ body, delayMs }`.
 */
export async function startMenuBackend(routes: Record<string, MenuBackendRoute>): Promise<MenuBackend> {
  const log = new Map<string, Record<string, unknown>[]>();
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://test').pathname;
      const text = Buffer.concat(chunks).toString('utf8');
      const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
      const calls = log.get(path) ?? [];
      log.set(path, [...calls, body]);
      const route = routes[path];
      const answer = route ? route(body, calls.length) : { body: { code: 404, message: 'no route' } };
      const { body: reply, delayMs = 0 } = isAnswer(answer) ? answer : { body: answer };
      const timer = realSetTimeout(() => {
        timers.delete(timer);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply));
      }, delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: (path) => log.get(path) ?? [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) realClearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
