import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** One request as it goes on the wire. */
export interface Exchange {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Uint8Array;
}

const MAX_REDIRECTS = 20;
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

function once(exchange: Exchange, signal: AbortSignal | undefined): Promise<IncomingMessage> {
  const secure = exchange.url.protocol === 'https:';
  if (!secure && exchange.url.protocol !== 'http:') {
    return Promise.reject(new TypeError(`Only http and https URLs can be requested: ${exchange.url.href}`));
  }
  if (signal?.aborted) return Promise.reject(signal.reason);
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const headers = { ...exchange.headers };
    if (exchange.body) headers['content-length'] = String(exchange.body.byteLength);
    const request = send(exchange.url, {
      method: exchange.method,
      headers,
      agent: secure ? agents.https : agents.http,
    });
    // Node's own `signal` option watches the request through every stream event, which costs
    // each request more than the rest of its setup; one listener, gone with the request, does.
    if (signal) {
      const abort = () => request.destroy(signal.reason);
      signal.addEventListener('abort', abort, { once: true });
      request.once('close', () => signal.removeEventListener('abort', abort));
    }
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
  signal: AbortSignal | undefined,
): Promise<{ status: number; body: string }> {
  let exchange = first;
  for (let hop = 0; ; hop++) {
    const response = await once(exchange, signal);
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
}
