import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIPv4 } from 'node:net';
import type { AddressInfo } from 'node:net';
import { publishUpdate, updateCaseOf } from './app-update-publication';
import { standInControl } from './control-api';
import { CONTROL_HEADER } from './control-client';
import { OrderLedger } from './order-ledger';
import { pictureTile } from './pictures/picture-tiles';
import { readRequestBody } from './request-body';
import { standInEventStreamPrefixes, standInRoutes } from './route-table';
import { eventStreamControl } from './routes/event-stream-control';
import { EventStreamHub } from './routes/event-stream-hub';
import { HeldReplies } from './held-replies';
import { ScenarioSwitches } from './scenario-switches';
import { StandInShop, type ShopName } from './stand-in-shop';
import type { StandInContext, StandInRequest, TroubleNotice } from './stand-in-route';
import { ShopCash } from './shop-cash/shop-cash';
import { RefundDesk } from './refunds/refund-desk';
import { formParts, type LogUpload } from './shop-cash/log-uploads';
import { RegisterClosings } from './closings/register-closings';

export interface StandInBackendOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** A loopback address; 127.0.0.1 when absent. */
  host?: string;
  /** The shop served from the start and after a reset: the fixture shop when absent, or the bench's large one. */
  shop?: ShopName;
  /** Told of each register closing code sent, e.g. the console when the stand-in runs alone. */
  announce?: (line: string) => void;
}

export interface StandInBackend {
  /** Origin of the stand-in, without a trailing slash. */
  url: string;
  /** Every request on a backend path, in order of arrival; the control paths are not logged. */
  requestLog: StandInRequest[];
  scenarios: ScenarioSwitches;
  /** The replies a `holdReply` scenario keeps back, until released. */
  held: HeldReplies;
  /** The open event streams; see `EventStreamHub`. A scenario on a stream's path applies before it opens. */
  eventStreams: EventStreamHub;
  /** The shop served now and its stock changes. */
  shop: StandInShop;
  /** Every order accepted, open until cancelled, paid or renewed. */
  ledger: OrderLedger;
  /** The trouble notices received ("webBootTroubleNotify"), oldest first. */
  notices: TroubleNotice[];
  /** The shop's change table, sales and every cash operation applied. */
  cash: ShopCash;
  /** The log files uploaded ("webBootLogUpload"). */
  uploads: LogUpload[];
  /** The refundable orders and the refunds recorded. */
  refunds: RefundDesk;
  /** The register closing codes sent and the closings confirmed. */
  closings: RegisterClosings;
  /**
   * Clears the scenarios, the held replies (unsent), the request log, the event streams and the
   * ledger, and serves the start shop again.
   */
  reset(): void;
  /** Stops listening and drops every connection, including those held open by a no-reply or held reply. */
  close(): Promise<void>;
}

const controlPrefix = '/__standin/';
const picturePath = /^\/pictures\/([A-Za-z0-9_-]+)\.png$/;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

/** Card data never stays in the request log: the terminal's telegrams and answers are masked there. */
const MASKED_FIELDS: readonly string[] = ['paymentInfo', 'requestInfo', 'responseMessage'];
const LOG_UPLOAD_PATH = '/pad/web/boot/log/upload';

function loggedRequest(request: StandInRequest): StandInRequest {
  const { body } = request;
  // An uploaded log is kept apart (`uploads`); the log names its fields and its files' sizes.
  const parts = request.path === LOG_UPLOAD_PATH ? formParts(body) : [];
  if (parts.length > 0) {
    const described = parts.map((part) =>
      part.fileName === undefined
        ? [part.name, part.value]
        : [part.name, `${part.fileName} (${Buffer.byteLength(part.value)} bytes)`],
    );
    return { ...request, body: Object.fromEntries(described) };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return request;
  const masked = Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, MASKED_FIELDS.includes(name) ? '******' : value]),
  );
  return { ...request, body: masked };
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(text);
}

/**
 * Why a control call may not act, or null. Only GETs read without asking; anything else must be
 * JSON with the control header, so that a page elsewhere (a form posted across origins) can never
 * mark an order paid or switch a scenario.
 */
function controlRefusal(incoming: IncomingMessage): string | null {
  if (incoming.method === 'GET' || incoming.method === 'HEAD') return null;
  const type = (incoming.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json' || incoming.headers[CONTROL_HEADER] !== '1') {
    return `a control call must be JSON with the header ${CONTROL_HEADER}: 1`;
  }
  return null;
}

/** A stand-in for the shop backend on a loopback port, with switches to make each path misbehave. */
export async function startStandInBackend(options: StandInBackendOptions = {}): Promise<StandInBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host))
    throw new Error(`the stand-in backend listens on loopback addresses only, not ${host}`);

  const requestLog: StandInRequest[] = [];
  const scenarios = new ScenarioSwitches();
  const held = new HeldReplies();
  const timers = new Set<NodeJS.Timeout>();

  const eventStreams = new EventStreamHub(standInEventStreamPrefixes);
  const shop = new StandInShop(options.shop);
  const ledger = new OrderLedger();
  let origin = '';
  const notices: TroubleNotice[] = [];
  const cash = new ShopCash();
  const uploads: LogUpload[] = [];
  const refunds = new RefundDesk();
  const closings = new RegisterClosings(options.announce);
  const context: StandInContext = {
    shop,
    ledger,
    notices,
    cash,
    uploads,
    refunds,
    closings,
    pictureUrl: (code) => `${origin}/pictures/${code}.png`,
  };

  const reset = (): void => {
    scenarios.clear();
    held.clear();
    requestLog.length = 0;
    eventStreams.reset();
    ledger.clear();
    shop.reset();
    notices.length = 0;
    cash.reset();
    uploads.length = 0;
    refunds.reset();
    closings.reset();
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const control = (request: StandInRequest, response: ServerResponse, incoming: IncomingMessage): void => {
    const action = request.path.slice(controlPrefix.length);
    const refusal = controlRefusal(incoming);
    if (refusal) {
      sendJson(response, 403, { code: 403, message: refusal });
      return;
    }
    const reply = action.startsWith('event-stream/')
      ? eventStreamControl(eventStreams, request.method, action.slice('event-stream/'.length), request.body)
      : standInControl(
          { requestLog, scenarios, held, shop, ledger, notices, cash, uploads, refunds, closings, reset },
          request.method,
          action,
          request.body,
        );
    sendJson(response, reply.status, reply.body);
  };

  /** The generated picture of an item or option of the shop served now. */
  const picture = (path: string, response: ServerResponse): void => {
    const code = picturePath.exec(path)?.[1];
    const label = code === undefined ? undefined : shop.pictureLabel(code);
    if (code === undefined || label === undefined) {
      sendJson(response, 404, { code: 404, message: `not in the stand-in: ${path}` });
      return;
    }
    response.writeHead(200, {
      'content-type': 'image/png',
      'cache-control': 'max-age=3600',
      // The kiosk page downloads pictures into its picture cache itself; pictures are public, unlike the API.
      'access-control-allow-origin': '*',
    });
    response.end(pictureTile(code, label));
  };

  const answer = async (request: StandInRequest, response: ServerResponse): Promise<void> => {
    const scenario = scenarios.take(request.path);
    // Held responses stay open until close() drops their connection.
    if (scenario?.noReply) return;
    if (scenario?.dropConnection) {
      response.socket?.destroy();
      return;
    }
    if (scenario?.delayMs) await wait(scenario.delayMs);
    if (scenario?.nonJson) {
      response.writeHead(scenario.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<html><body>stand-in: this is not JSON</body></html>');
      return;
    }
    if (scenario?.status !== undefined) {
      sendJson(response, scenario.status, {
        code: scenario.status,
        message: `stand-in scenario: HTTP ${scenario.status}`,
      });
      return;
    }
    if (eventStreams.accepts(request.path)) {
      eventStreams.open(request.path, response);
      return;
    }
    const route = Object.hasOwn(standInRoutes, request.path) ? standInRoutes[request.path] : undefined;
    if (!route) {
      sendJson(response, 404, { code: 404, message: `not in the stand-in: ${request.path}` });
      return;
    }
    try {
      // A copy: a switch must not change a reply the route keeps.
      const reply = { ...(await route(request, context)) };
      if (scenario?.replyCode !== undefined) reply.code = scenario.replyCode;
      if (scenario && 'replyData' in scenario) reply.data = scenario.replyData;
      if (scenario?.lateReplyMs) await wait(scenario.lateReplyMs);
      const send = () => sendJson(response, scenario?.successStatus ?? 200, reply);
      if (scenario?.holdReply) held.hold(request.path, send);
      else send();
    } catch (error) {
      sendJson(response, 500, { code: 500, message: `stand-in route failed: ${(error as Error).message}` });
    }
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse): Promise<void> => {
    // No cross-origin permission on the API: the host calls the backend, never the kiosk page.
    const url = new URL(incoming.url ?? '/', 'http://stand-in');
    const request: StandInRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: await readRequestBody(incoming),
      time: new Date().toISOString(),
      arrivedAt: performance.timeOrigin + performance.now(),
    };
    if (request.path.startsWith(controlPrefix)) {
      control(request, response, incoming);
      return;
    }
    if (request.method === 'GET' && request.path.startsWith('/pictures/')) {
      picture(request.path, response);
      return;
    }
    requestLog.push(loggedRequest(request));
    const update = request.method === 'GET' ? updateCaseOf(request.path) : null;
    if (update) {
      publishUpdate(update.updateCase, update.file, response);
      return;
    }
    await answer(request, response);
  };

  const server = createServer((incoming, response) => {
    handle(incoming, response).catch(() => response.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host === 'localhost' ? '127.0.0.1' : host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { address, port } = server.address() as AddressInfo;
  const url = `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  origin = url;

  return {
    url,
    requestLog,
    scenarios,
    held,
    eventStreams,
    shop,
    ledger,
    notices,
    cash,
    uploads,
    refunds,
    closings,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        eventStreams.close();
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
