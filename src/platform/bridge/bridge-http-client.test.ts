import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { startTestHost, type TestHost } from '../../host/test-host';
import type { BridgePlatform } from './bridge-platform';

const CATEGORY = '/pad/web/boot/index/category/v2';

let backend: StandInBackend;
let testHost: TestHost;
let page: BridgePlatform;
// A server of the test's own, to see what the host does with a request the page gave up.
let slow: Server;
let slowOrigin: string;
/**
 * The cancel test finds its request at index 0 and the timeout test at index 1; another held
 * request before them would shift both.
 */
const slowRequests: IncomingMessage[] = [];
/**
 * Ten characters repeated 30,000 times make 300,000 bytes, the total that the progress reports
 * must name.
 */
const payload = Buffer.from('0123456789'.repeat(30_000));

beforeAll(async () => {
  backend = await startStandInBackend();
  testHost = await startTestHost(backend.url);
  page = await testHost.connect();
  slow = createServer((request, response) => {
    if (request.url === '/package.apk') {
      response.writeHead(200, { 'content-length': payload.length });
      response.end(payload);
    } else slowRequests.push(request); // never answered
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  slowOrigin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
});

// The timeout test ends with faked timers and a silenced console, so both are put back before the
// teardown runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  backend.reset();
});

afterAll(async () => {
  // The held requests are never answered and close waits for open connections, so these are cut
  // first.
  slow.closeAllConnections();
  await new Promise((resolve) => slow.close(resolve));
  await testHost.cleanup();
  await backend.close();
});

/**
 * Polls with setImmediate, which keeps running while the timeout test has setTimeout faked. It is
 * bounded by turns of the event loop, not by time.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 20_000) throw new Error('gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('BridgeHttpClient', () => {
  it('sends a request through the host, bytes of a multipart file included', async () => {
    const reply = await page.http.send({
      method: 'POST',
      url: backend.url + CATEGORY,
      body: {
        kind: 'multipart',
        fields: { machineCode: 'M1' },
        files: [
          {
            field: 'file',
            fileName: 'log.txt',
            bytes: new TextEncoder().encode('ログ\n'),
            contentType: 'text/plain',
          },
        ],
      },
    });

    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 200, data: { categoryVoList: expect.any(Array) } });
    // The Japanese text takes several bytes per character, so finding it intact in the logged body
    // shows that the file's bytes crossed the bridge unchanged.
    expect(String(backend.requestLog[0]?.body)).toMatch(
      /filename="log.txt"\r\nContent-Type: text\/plain\r\n\r\nログ\n\r\n/,
    );
  });

  it('runs calls side by side, and a cancelled call ends the host’s request too', async () => {
    const cancel = new AbortController();
    const held = page.http.send({ method: 'GET', url: `${slowOrigin}/held` }, cancel.signal);
    await until(() => slowRequests.length === 1);

    // This request completes while the first is still held, so a waiting call does not block the
    // ones after it.
    const other = await page.http.send({ method: 'GET', url: backend.url + CATEGORY });
    expect(other.status).toBe(200);

    // Listens before the abort, so the close cannot happen unnoticed.
    const closed = new Promise((resolve) => slowRequests[0]!.socket.once('close', resolve));
    const reason = new Error('Request timeout after 15s');
    cancel.abort(reason);
    // toBe asks for the very same Error object, so the caller gets its own reason back and not a
    // copy.
    await expect(held).rejects.toBe(reason);
    await closed;
  });

  it('downloads into the host’s download folder and reports progress to the page', async () => {
    const progress: number[] = [];
    const download = await page.http.download(`${slowOrigin}/package.apk`, 'update.apk', {
      onProgress: (received, total) => {
        expect(total).toBe(payload.length);
        progress.push(received);
      },
    });

    expect(download.path).toBe(join(testHost.dataDir, 'downloads', 'update.apk'));
    expect(download.sha256).toBe(createHash('sha256').update(payload).digest('hex'));
    expect((await readFile(download.path)).equals(payload)).toBe(true);
    // The client stops listening once the download's answer is in, so the report of all 300,000
    // bytes has to arrive before that answer.
    expect(progress.at(-1)).toBe(payload.length);
  });

  it('refuses a download name that leaves the download folder', async () => {
    // Joined to the downloads folder, this name would point at preferences.json in the data folder
    // above it.
    await expect(page.http.download(`${slowOrigin}/package.apk`, '../preferences.json')).rejects.toThrow(
      /not a plain name/,
    );
  });
});

describe('HttpService in the page', () => {
  it('reaches the backend through the bridge and times out by cancelling the host’s request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installPlatform(page, { backendUrl: backend.url });
    const reply = await HttpService.request('webBootIndexCategoryv2', 'POST', { machineCode: 'M1' }, 15_000);
    expect(reply.data).toMatchObject({ code: 200 });

    // Only these two are faked, and only after the first request is done; setImmediate stays real
    // for the polling below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled and the error can be examined later.
    const settled = HttpService.request(`${slowOrigin}/api/add/order`, 'POST', {}, 15_000).catch(
      (e: unknown) => e,
    );
    await until(() => slowRequests.length === 2);
    const closed = new Promise((resolve) => slowRequests[1]!.socket.once('close', resolve));
    await vi.advanceTimersByTimeAsync(15_000);

    const error = await settled;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe(`Request timeout: ${slowOrigin}/api/add/order`);
    // The error alone would only show that the page gave up; the closed socket shows that the host
    // dropped its request too.
    await closed;
  });
});
