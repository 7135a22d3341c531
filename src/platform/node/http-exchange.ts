import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** One request as it goes on the wire. */
export interface Exchange {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** What a request can be destroyed through. */
export interface Destroyable {
  destroy(error?: Error): unknown;
}

/**
 * How a request hears of its cancellation. An AbortSignal does (`signalCancel`); a bridge call
 * does with no AbortController and no listener, which cost a loopback request more than its own
 * setup.
 */
export interface RequestCancel {
  readonly cancelled: boolean;
  /** Why it was cancelled, once it is. */
  readonly cancelReason: unknown;
  /** Destroys `request` with the reason if the cancellation comes while it runs; null once its reply is in. */
  watch(request: Destroyable | null): void;
}

/** An AbortSignal as a request's cancellation. */
export function signalCancel(signal: AbortSignal): RequestCancel {
  let stop: (() => void) | null = null;
  return {
    get cancelled() {
      return signal.aborted;
    },
    get cancelReason() {
      return signal.reason;
    },
    watch(request) {
      stop?.();
      stop = null;
      if (!request) return;
      const abort = () => request.destroy(signal.reason);
      signal.addEventListener('abort', abort, { once: true });
      stop = () => signal.removeEventListener('abort', abort);
    },
  };
}

const MAX_REDIRECTS = 20;
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

function once(exchange: Exchange, cancel: RequestCancel | undefined): Promise<IncomingMessage> {
  const secure = exchange.url.protocol === 'https:';
  if (!secure && exchange.url.protocol !== 'http:') {
    return Promise.reject(new TypeError(`Only http and https URLs can be requested: ${exchange.url.href}`));
  }
  if (cancel?.cancelled) return Promise.reject(cancel.cancelReason);
  const headers = { ...exchange.headers };
  if (exchange.body) headers['content-length'] = String(exchange.body.byteLength);
  // Node's own `signal` option watches the request through every stream event, which costs
  // each request more than the rest of its setup; the cancellation holds the request instead.
  const request = (secure ? httpsRequest : httpRequest)(exchange.url, {
    method: exchange.method,
    headers,
    agent: secure ? agents.https : agents.http,
  });
  cancel?.watch(request);
  return new Promise((resolve, reject) => {
    request.on('response', resolve);
    request.on('error', reject);
    request.end(exchange.body);
  });
}

function readText(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('error', reject);
    response.on('aborted', () => reject(new Error('The reply was cut off')));
  });
}

/** Where a redirect leads, with the method and body a browser would send there. */
function redirected(exchange: Exchange, status: number, location: string): Exchange {
  const url = new URL(location, exchange.url);
  const toGet =
    status === 303
      ? exchange.method !== 'HEAD'
      : (status === 301 || status === 302) && exchange.method === 'POST';
  const headers = { ...exchange.headers };
  if (toGet) delete headers['content-type'];
  if (url.origin !== exchange.url.origin) delete headers.authorization;
  return toGet ? { method: 'GET', url, headers } : { ...exchange, url, headers };
}

/**
 * Sends the request over Node's own HTTP client (much lighter than fetch on the kiosk's loopback
 * hops), following redirects, and answers the final status with the body as text.
 */
export async function exchangeText(
  first: Exchange,
  cancel: RequestCancel | undefined,
): Promise<{ status: number; body: string }> {
  let exchange = first;
  try {
    for (let hop = 0; ; hop++) {
      const response = await once(exchange, cancel);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && status !== 304 && location) {
        response.resume();
        if (hop === MAX_REDIRECTS)
          throw new Error(`More than ${MAX_REDIRECTS} redirects from ${first.url.href}`);
        exchange = redirected(exchange, status, location);
        continue;
      }
      return { status, body: await readText(response) };
    }
  } finally {
    cancel?.watch(null);
  }
}
