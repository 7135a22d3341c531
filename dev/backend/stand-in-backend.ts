import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIPv4 } from 'node:net';
import type { AddressInfo } from 'node:net';
import { readRequestBody } from './request-body';
import { standInEventStreamPrefixes, standInRoutes } from './route-table';
import { eventStreamControl } from './routes/event-stream-control';
import { EventStreamHub } from './routes/event-stream-hub';
import { ScenarioSwitches } from './scenario-switches';
import type { StandInRequest } from './stand-in-route';

export interface StandInBackendOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** A loopback address; 127.0.0.1 when absent. */
  host?: string;
}

export interface StandInBackend {
  /** Origin of the stand-in, without a trailing slash. */
  url: string;
  /** Every request on a backend path, in order of arrival; the control paths are not logged. */
  requestLog: StandInRequest[];
  scenarios: ScenarioSwitches;
  /** The open event streams; see `EventStreamHub`. A scenario on a stream's path applies before it opens. */
  eventStreams: EventStreamHub;
  /** Clears the scenarios and the request log. */
  reset(): void;
  /** Stops listening and drops every connection, including those held open by a no-reply scenario. */
  close(): Promise<void>;
}

const controlPrefix = '/__standin/';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(text);
}

/** A stand-in for the shop backend on a loopback port, with switches to make each path misbehave. */
export async function startStandInBackend(options: StandInBackendOptions = {}): Promise<StandInBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host))
    throw new Error(`the stand-in backend listens on loopback addresses only, not ${host}`);

  const requestLog: StandInRequest[] = [];
  const scenarios = new ScenarioSwitches();
  const timers = new Set<NodeJS.Timeout>();

  const eventStreams = new EventStreamHub(standInEventStreamPrefixes);

  const reset = (): void => {
    scenarios.clear();
    requestLog.length = 0;
    eventStreams.reset();
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const control = (request: StandInRequest, response: ServerResponse): void => {
    const action = `${request.method} ${request.path}`;
    if (request.path.startsWith(`${controlPrefix}event-stream/`)) {
      const streamAction = request.path.slice(`${controlPrefix}event-stream/`.length);
      const reply = eventStreamControl(eventStreams, request.method, streamAction, request.body);
      sendJson(response, reply.status, reply.body);
    } else if (action === `GET ${controlPrefix}requests`) {
      sendJson(response, 200, { code: 200, data: requestLog, message: 'success' });
    } else if (action === `POST ${controlPrefix}reset`) {
      reset();
      sendJson(response, 200, { code: 200, data: null, message: 'success' });
    } else if (action === `POST ${controlPrefix}scenario`) {
      try {
        const { path, scenario } = ScenarioSwitches.parse(request.body);
        scenarios.set(path, scenario);
        sendJson(response, 200, { code: 200, data: { path, ...scenario }, message: 'success' });
      } catch (error) {
        sendJson(response, 400, { code: 400, message: `bad scenario: ${(error as Error).message}` });
      }
    } else {
      sendJson(response, 404, { code: 404, message: `not in the stand-in: ${request.path}` });
    }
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
      sendJson(response, scenario?.successStatus ?? 200, await route(request));
    } catch (error) {
      sendJson(response, 500, { code: 500, message: `stand-in route failed: ${(error as Error).message}` });
    }
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse): Promise<void> => {
    // The kiosk page calls the backend from its own origin; the stand-in is on loopback only, so any origin may.
    response.setHeader('access-control-allow-origin', '*');
    if (incoming.method === 'OPTIONS' && incoming.headers['access-control-request-method']) {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        'access-control-allow-headers': incoming.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    const url = new URL(incoming.url ?? '/', 'http://stand-in');
    const request: StandInRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: await readRequestBody(incoming),
      time: new Date().toISOString(),
    };
    if (request.path.startsWith(controlPrefix)) {
      control(request, response);
      return;
    }
    requestLog.push(request);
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

  return {
    url,
    requestLog,
    scenarios,
    eventStreams,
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
