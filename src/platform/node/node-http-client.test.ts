import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { getEventListeners } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { NodeHttpClient } from './node-http-client';

const CATEGORY = '/pad/web/boot/index/category/v2';

describe('NodeHttpClient.send', () => {
  let backend: StandInBackend;
  // Built without a temporary directory, which the refusal of temporary files below relies on.
  // send never touches the download folder, so that folder need not exist.
  const client = new NodeHttpClient(join(tmpdir(), 'unused-downloads'));

  beforeAll(async () => {
    backend = await startStandInBackend();
  });
  // Tests read the request log from its first entry or wait for it to fill, so entries left by an
  // earlier test would mislead them.
  afterEach(() => backend.reset());
  afterAll(() => backend.close());

  it('encodes JSON, form and multipart bodies with their content types', async () => {
    const url = backend.url + CATEGORY;
    await client.send({ method: 'POST', url, body: { kind: 'json', value: { a: 1, b: ['x'] } } });
    await client.send({
      method: 'POST',
      url,
      body: { kind: 'form', fields: { phone: '090 1234', code: 'a&b=c' } },
    });
    await client.send({
      method: 'POST',
      url,
      // A caller's multipart content type has no boundary; the client's own must win.
      headers: { 'content-type': 'multipart/form-data' },
      body: {
        kind: 'multipart',
        fields: { machineCode: 'M1' },
        files: [{ field: 'file', fileName: 'a.bin', bytes: new Uint8Array([0, 255, 10]) }],
      },
    });

    const [json, form, multipart] = backend.requestLog.map((entry) => entry.body);
    expect(json).toEqual({ a: 1, b: ['x'] });
    expect(form).toEqual({ phone: '090 1234', code: 'a&b=c' });
    // A plain field has no content type of its own, so the blank line follows its name directly.
    // The file part names none either and falls back to application/octet-stream.
    expect(multipart).toMatch(/name="machineCode"\r\n\r\nM1\r\n/);
    expect(multipart).toMatch(/name="file"; filename="a.bin"\r\nContent-Type: application\/octet-stream\r\n/);
  });

  it('sends a temporary file from its directory, and refuses a name that is not plain', async () => {
    const tempDir = await mkdtemp(join(tmpdir(), 'http-temp-'));
    try {
      await writeFile(join(tempDir, 'exported.txt'), 'line one\nline two');
      const withTemp = new NodeHttpClient(join(tempDir, 'downloads'), tempDir);
      const file = (tempFile: string) => ({
        method: 'POST',
        url: backend.url + CATEGORY,
        body: {
          kind: 'multipart' as const,
          fields: {},
          files: [{ field: 'file', fileName: 'e.txt', tempFile }],
        },
      });
      await withTemp.send(file('exported.txt'));
      expect(backend.requestLog.at(-1)!.body).toMatch(
        /filename="e.txt"\r\n[^\r]*\r\n\r\nline one\nline two\r\n/,
      );
      // Joined to the temporary directory, this name would point to a file beside it, so the name
      // check has to reject it before a path is opened.
      await expect(withTemp.send(file('../preferences.json'))).rejects.toThrow(/plain name/);
      await expect(client.send(file('exported.txt'))).rejects.toThrow(/no temporary files/);
    } finally {
      await rm(tempDir, { recursive: true, force: true });
    }
  });

  it('answers every status with its body text, and an empty body as empty text', async () => {
    backend.scenarios.set(CATEGORY, { status: 500, once: true });
    const failed = await client.send({ method: 'POST', url: backend.url + CATEGORY });
    expect(failed).toEqual({ status: 500, body: '{"code":500,"message":"stand-in scenario: HTTP 500"}' });

    backend.scenarios.set(CATEGORY, { status: 204 });
    expect(await client.send({ method: 'GET', url: backend.url + CATEGORY })).toEqual({
      status: 204,
      body: '',
    });
  });

  it('rejects with the signal’s reason when cancelled while waiting for the reply', async () => {
    backend.scenarios.set(CATEGORY, { noReply: true });
    const cancel = new AbortController();
    const pending = client.send({ method: 'POST', url: backend.url + CATEGORY }, cancel.signal);
    // Aborting before the backend has logged the request would test a different moment.
    // setImmediate gives the event loop a full turn for socket work, which a loop over already
    // resolved promises would starve.
    while (backend.requestLog.length === 0) await new Promise((resolve) => setImmediate(resolve));

    const reason = new Error('Request timeout after 1s');
    cancel.abort(reason);
    // toBe asks for the very same Error object: the abort reason has to come back as it is, not
    // wrapped in a new transport error.
    await expect(pending).rejects.toBe(reason);
  });

  it('names the cause of a failed connection', async () => {
    const url = `http://127.0.0.1:${await freePort()}/`;
    await expect(client.send({ method: 'GET', url })).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('NodeHttpClient.send over redirects', () => {
  let server: Server;
  let origin: string;
  const seen: { method: string; path: string; body: string; auth?: string }[] = [];
  const client = new NodeHttpClient(join(tmpdir(), 'unused-downloads'));

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const path = request.url ?? '';
        seen.push({ method: request.method ?? '', path, body, auth: request.headers.authorization });
        // A path such as /302/done splits into 302 and /done: the server answers with status 302
        // and location /done. The follow-up request has no three-digit prefix, so it gets the
        // final reply.
        const hop = /^\/(\d{3})(\/.*)$/.exec(path);
        if (hop) {
          response.writeHead(Number(hop[1]), { location: hop[2] });
          response.end();
        } else if (path === '/half') {
          // Headers and the start of the body, then nothing until the client goes.
          response.writeHead(200, { 'content-length': '100' });
          // These are 8 of the 100 announced bytes, so the client cannot take the body for
          // complete and keeps waiting.
          response.write('{"code":');
        } else if (path === '/loop') {
          response.writeHead(302, { location: '/loop' });
          response.end();
        } else {
          response.end(`final ${request.method} ${body}`);
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the origin can only be built once the server is
    // listening.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler and the tests hold the same array.
    seen.length = 0;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // 301, 302 and 303 turn the POST into a GET without a body, while 307 and 308 repeat method and
  // body. For 302 the expected reply is therefore "final GET " with nothing after the space, for
  // 307 it is "final POST" followed by the JSON.
  it.each([
    [302, 'GET', ''],
    [303, 'GET', ''],
    [301, 'GET', ''],
    [307, 'POST', '{"a":1}'],
    [308, 'POST', '{"a":1}'],
  ])('follows a %i to the final reply as a browser does (%s)', async (status, method, body) => {
    const reply = await client.send({
      method: 'POST',
      url: `${origin}/${status}/done`,
      headers: { authorization: 'Bearer t' },
      body: { kind: 'json', value: { a: 1 } },
    });
    expect(reply).toEqual({ status: 200, body: `final ${method} ${body}` });
    // Both requests go to the same origin, so the authorization header has to survive the hop.
    expect(seen.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['POST', `/${status}/done`, 'Bearer t'],
      [method, '/done', 'Bearer t'],
    ]);
  });

  it('rejects with the signal’s reason when cancelled halfway through the body', async () => {
    const cancel = new AbortController();
    const pending = client.send({ method: 'GET', url: `${origin}/half` }, cancel.signal);
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const reason = new Error('Request timeout after 1s');
    cancel.abort(reason);
    await expect(pending).rejects.toBe(reason);
  });

  it('leaves no listener on a signal that outlives its requests', async () => {
    // One signal serves a direct reply, a redirected one and another direct one; a listener left
    // behind by any of them would still be counted at the end.
    const signal = new AbortController().signal;
    for (const path of ['/done', '/302/done', '/done']) {
      await client.send({ method: 'GET', url: origin + path }, signal);
    }
    expect(getEventListeners(signal, 'abort')).toHaveLength(0);
  });

  it('gives up on an endless redirect', async () => {
    await expect(client.send({ method: 'GET', url: `${origin}/loop` })).rejects.toThrow(
      /More than 20 redirects/,
    );
  });
});

describe('NodeHttpClient.download', () => {
  // 200,003 bytes, with an ending that differs from the filler so that a lost or misplaced tail
  // shows.
  const payload = Buffer.from('x'.repeat(200_000) + 'end');
  let server: Server;
  let origin: string;
  let dir: string;
  let client: NodeHttpClient;
  // Decides how /broken answers. beforeEach sets the default, a dropped connection, and a test may
  // put its own in place before downloading.
  let breakNext: (response: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/package.apk') {
        response.writeHead(200, { 'content-length': payload.length });
        response.end(payload);
      } else if (request.url === '/unsized') {
        response.writeHead(200); // chunked: no length announced
        response.write(payload.subarray(0, 1000));
        response.end(payload.subarray(1000));
      } else if (request.url === '/broken') {
        breakNext(response);
      } else {
        response.writeHead(404).end('missing');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise((resolve) => {
        server.close(resolve);
        // close only calls back when no connection is left, so kept-alive and half-finished ones
        // are cut here to keep the suite from hanging.
        server.closeAllConnections();
      }),
  );

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kiosk-downloads-'));
    // The downloads folder is deliberately not created: the client has to make it, and the file
    // name test checks that it stays absent.
    client = new NodeHttpClient(join(dir, 'downloads'));
    breakNext = (response) => {
      response.writeHead(200, { 'content-length': payload.length });
      // The connection is destroyed only after the write's callback, so 5,000 of the 200,003
      // announced bytes are handed over before the transfer breaks.
      response.write(payload.subarray(0, 5000), () => response.destroy());
    };
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes the file whole into the download folder, with its size, digest and progress', async () => {
    const progress: [number, number | undefined][] = [];
    const download = await client.download(`${origin}/package.apk`, 'plinoka_ticket_machine_android7.apk', {
      onProgress: (received, total) => progress.push([received, total]),
    });

    expect(download).toEqual({
      path: join(dir, 'downloads', 'plinoka_ticket_machine_android7.apk'),
      size: payload.length,
      sha256: createHash('sha256').update(payload).digest('hex'),
    });
    expect((await readFile(download.path)).equals(payload)).toBe(true);
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
    // The received count must grow strictly from call to call; the first entry has no predecessor
    // to compare with.
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1]![0])).toBe(true);
    // A single name also proves that the partial file was renamed to the target and not copied.
    expect(await readdir(join(dir, 'downloads'))).toEqual(['plinoka_ticket_machine_android7.apk']);
  });

  it('completes a download whose size is not announced', async () => {
    // A set folds the reports of all chunks together, so one undefined entry means that no call
    // ever gave a total.
    const totals = new Set<number | undefined>();
    const download = await client.download(`${origin}/unsized`, 'a.bin', {
      onProgress: (_r, total) => totals.add(total),
    });
    expect(download.size).toBe(payload.length);
    expect([...totals]).toEqual([undefined]);
  });

  it.each([
    ['an error status', '/nothing-here', /status 404/],
    ['a transfer broken midway', '/broken', /fetch failed|terminated|other side closed/i],
  ])('leaves the earlier file in place and nothing else after %s', async (_name, path, message) => {
    await client.download(`${origin}/package.apk`, 'a.bin');
    // The finished download is overwritten with other text, so that the old file can be told from
    // a second download of the same payload.
    await writeFile(join(dir, 'downloads', 'a.bin'), 'earlier');

    await expect(client.download(origin + path, 'a.bin')).rejects.toThrow(message);
    expect(await readdir(join(dir, 'downloads'))).toEqual(['a.bin']);
    expect(await readFile(join(dir, 'downloads', 'a.bin'), 'utf8')).toBe('earlier');
  });

  it('rejects with the signal’s reason when cancelled, leaving no file', async () => {
    const cancel = new AbortController();
    const reason = new Error('staff closed the update');
    // Cancelling from the write callback while the response stays open makes the abort the cause
    // of the failure, not a dropped connection.
    breakNext = (response) => {
      response.writeHead(200, { 'content-length': payload.length });
      response.write(payload.subarray(0, 5000), () => cancel.abort(reason));
    };
    await expect(client.download(`${origin}/broken`, 'a.bin', { signal: cancel.signal })).rejects.toBe(
      reason,
    );
    // The folder itself exists, since it is made before the request goes out; the partial file in
    // it must be gone.
    expect(await readdir(join(dir, 'downloads'))).toEqual([]);
  });

  // The names try climbing out of the folder, an absolute path, a subfolder and a backslash, which
  // separates folders on Windows.
  it.each(['../outside.apk', '/tmp/outside.apk', 'sub/dir.apk', '..', '', 'a\\b'])(
    'refuses the file name %j and writes nothing',
    async (name) => {
      await expect(client.download(`${origin}/package.apk`, name)).rejects.toThrow(/not a plain name/);
      // This lists the parent folder: the name is checked before the downloads folder is made, so
      // not even that may appear.
      await expect(readdir(dir)).resolves.toEqual([]);
    },
  );
});

/**
 * Binds port 0 to learn a free port, then closes the probe before resolving. Nothing listens there
 * afterwards, so a connection is refused unless another process takes the port in between.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
