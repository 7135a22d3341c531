/*
 * Runs the host for real, with HTTP, WebSocket bridge, files and a child process, and checks it
 * from the outside. Most tests share one host started before the first of them; those that need
 * other options start and close their own. The host runs inside the test process, which lets tests
 * spy on its classes and console and count its open files. A fake Chromium script stands in for
 * the browser, and separate Node processes play other users of the machine.
 */
import { chmod, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { execFileSync, spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { createServer, request } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MissingPluginError } from '../platform/method-channels';
import { HostEvent } from '../platform/bridge/bridge-protocol';
import { hostProvesIdentity } from '../platform/bridge/host-identity-check';
import { AtomicFile } from '../platform/node/atomic-file';
import { startHost } from './host';
import { startTestHost, type TestHost } from './test-host';

/**
 * Set in beforeAll, so it is still undefined while the tests are being declared. Tables of cases
 * that need the token or origin therefore hold functions, called once the test runs.
 */
let t: TestHost;

beforeAll(async () => {
  // The backend address carries quotes, an ampersand and angle brackets, so that a missing escape
  // in index.html shows.
  t = await startTestHost('http://127.0.0.1:8421/?a="b"&c=<d>');
});

afterAll(async () => {
  await t.cleanup();
});

/** A raw GET, so that the path reaches the host exactly as written (fetch would normalise it). */
function get(
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(t.host.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** How many of this process's open files are the file at `path`. */
async function openFilesOf(path: string): Promise<number> {
  // Linux lists a process's descriptors here, each as a link to its file. The host's files are
  // among them because it shares this process. A descriptor may close between the listing and the
  // readlink, and then counts as no match.
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return targets.filter((target) => target === path).length;
}

/**
 * Tries the WebSocket handshake and gives its HTTP status: 101 when the bridge opens, otherwise
 * the code of the refusal. Leaving out `origin` sends no Origin header at all.
 */
function upgradeStatus(query: string, origin?: string): Promise<number> {
  const url = new URL(`/bridge${query}`, t.host.url).href.replace('http:', 'ws:');
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode!));
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // A refused handshake is already reported by its status; any other error, such as a refused
    // connection, fails the test.
    ws.on('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

describe('the host serving the app', () => {
  it('prints this start’s token and backend origin into index.html, never cached', async () => {
    // The page is reached by three addresses, and each must give the filled-in version, not the
    // file as it lies on disk.
    for (const path of ['/', '/index.html', '/?x=1']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain(`<meta name="kiosk-bridge-token" content="${t.host.token}">`);
      expect(res.body).toContain(
        '<meta name="kiosk-backend-url" content="http://127.0.0.1:8421/?a=&quot;b&quot;&amp;c=&lt;d&gt;">',
      );
      expect(res.body).toContain('<meta name="kiosk-lan-test-url" content="http://127.0.0.1:3000">');
    }
    // 64 hex digits, that is 32 bytes.
    expect(t.host.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('serves other files with their content type', async () => {
    expect(await get('/assets/app.js')).toMatchObject({
      status: 200,
      headers: { 'content-type': 'text/javascript; charset=utf-8' },
      body: 'document.title = "kiosk";\n',
    });
    expect((await get('/assets/logo.png')).headers['content-type']).toBe('image/png');
    // A HEAD request gets the headers without a body.
    expect((await get('/assets/app.js', 'HEAD')).body).toBe('');
  });

  // The paths go out unchanged through `get`, so the host has to do the decoding and the check
  // itself. `%2e` is a dot, `%2f` a slash, `%5c` a backslash and `%64` the letter d, so the last
  // case spells dev-gallery in a way that a comparison before decoding would not see.
  it.each([
    ['a missing file', '/nothing.js', 404],
    ['a folder', '/assets/', 404],
    ['a folder without slash', '/assets', 404],
    ['a parent path', '/../secret.txt', 404],
    ['an encoded parent path', '/%2e%2e/secret.txt', 404],
    ['an encoded separator', '/assets/..%2f..%2fsecret.txt', 404],
    ['a backslash path', '/..%5csecret.txt', 404],
    ['a NUL byte', '/index.html%00.js', 404],
    ['a broken escape', '/%E0%A4%A', 404],
    ['the control gallery', '/dev-gallery/index.html', 404],
    ['the control gallery folder', '/dev-gallery/', 404],
    ['the control gallery, encoded', '/%64ev-gallery/index.html', 404],
  ])('answers %s with %s and nothing of what lies outside', async (_what, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // The status alone would not show a leak in the body of the error answer.
    expect(res.body).not.toContain('outside the app');
  });

  it('takes only GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it('lets no other site frame the page or run scripts in it, and pictures come from the backend too', async () => {
    // The policy must come with the script as well as with the page.
    for (const path of ['/', '/assets/app.js']) {
      const policy = String((await get(path)).headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      // The semicolon belongs to the check: it shows that 'self' is the whole list and no further
      // source follows.
      expect(policy).toContain("script-src 'self';");
      // The picture cache and the receipt logo fetch the backend's pictures (a logo may be a data: address).
      expect(policy).toContain(
        `connect-src 'self' ${t.origin.replace('http', 'ws')} data: http://127.0.0.1:8421;`,
      );
      expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:8421;");
      expect(policy).not.toContain('*');
    }
  });

  it.each(['localhost', 'kiosk.example', 'evil.example:80'])(
    'serves nothing, token page least, to a request naming the host %s (DNS rebinding)',
    async (name) => {
      const { port } = new URL(t.host.url);
      // A name without a port gets the host's real one, so that the name is the one thing wrong
      // with the request. Even localhost is refused, though it leads to the same machine.
      const host = name.includes(':') ? name : `${name}:${port}`;
      // Page, script and font are served in different ways, so the check has to come before all
      // three.
      for (const path of ['/', '/assets/app.js', '/fonts/NotoSans-Regular.ttf']) {
        const res = await get(path, 'GET', { host });
        expect(res.status).toBe(421);
        expect(res.body).not.toContain(t.host.token);
      }
    },
  );

  it('follows no link out of dist/', async () => {
    // Two kinds of link: one straight to a file outside dist/, and one to the folder above it,
    // through which the same file would be reached by an ordinary-looking path.
    await symlink(join(t.root, 'secret.txt'), join(t.root, 'dist', 'assets', 'linked.txt'));
    await symlink(t.root, join(t.root, 'dist', 'up'));
    expect((await get('/assets/linked.txt')).status).toBe(404);
    expect((await get('/up/secret.txt')).status).toBe(404);
  });

  it('closes the file of every download the page cut off', async () => {
    const big = join(t.root, 'dist', 'assets', 'big.js');
    // 8 MiB is meant to be far more than the socket buffers take, so the host is still in the
    // middle of the file when the request is cut off.
    await writeFile(big, Buffer.alloc(8 * 1024 * 1024, 0x20));
    const { port } = new URL(t.host.url);
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => {
        const req = request({ host: '127.0.0.1', port, path: '/assets/big.js' }, (res) => {
          // Waits for the first bytes before cutting off, so the host has certainly opened the
          // file by then.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.end();
      });
    }
    // The host notices a lost connection a little later, so the count is polled until it falls to
    // zero. A single leaked descriptor out of the 20 rounds keeps it above that.
    await expect.poll(() => openFilesOf(big), { timeout: 5000 }).toBe(0);
  });
});

describe('the bridge door', () => {
  // Each case has one thing wrong. The wrong token has the right length and the short one does
  // not, so both ways a comparison can fail are covered; the last three carry the right token with
  // a bad or absent origin.
  it.each([
    ['no token', () => '', () => t.origin],
    ['a wrong token', () => `?token=${'0'.repeat(64)}`, () => t.origin],
    ['a token of another length', () => '?token=abc', () => t.origin],
    ['another origin', () => `?token=${t.host.token}`, () => 'http://kiosk.example'],
    ['another port of this machine', () => `?token=${t.host.token}`, () => 'http://127.0.0.1:1'],
    ['no origin', () => `?token=${t.host.token}`, () => undefined],
  ])('refuses %s with 403 and logs why, never the token', async (_what, query, origin) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await upgradeStatus(query(), origin())).toBe(403);
    // One refusal gives exactly one warning, and its text must not hold the token, since logs are
    // kept and passed on.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^Bridge connection refused: /);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(t.host.token);
    warn.mockRestore();
  });

  it('lets the page in from its own origin only, not from another name of this machine', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await upgradeStatus(`?token=${t.host.token}`, t.origin)).toBe(101);
    expect(await upgradeStatus(`?token=${t.host.token}`, t.origin.replace('127.0.0.1', 'localhost'))).toBe(
      403,
    );
    warn.mockRestore();
  });
});

describe('the platform through the bridge', () => {
  it('round-trips every port and keeps what was written across a host restart', async () => {
    const page = await t.connect();
    // The version the page sees is compared with package.json, so this needs no edit when the
    // version changes.
    const pkg = JSON.parse(await readFile(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(page.appInfo.version).toBe(pkg.version);

    await page.preferences.set('machineInfo', 'M-001');
    await page.preferences.set('machinePrintWidth', 72.5);
    await page.preferences.set('homeOpen', true);
    // Set and removed again: the key must be missing after the restart, not present with an empty
    // value.
    await page.preferences.set('gone', 'x');
    await page.preferences.remove('gone');
    expect(page.preferences.get('machinePrintWidth')).toBe(72.5);
    await page.jsonFiles.write('SSESetting', '[]');
    // The preferences hold true under this same key. The two stores must not mix, which the reads
    // after the restart confirm.
    await page.jsonFiles.write('homeOpen', false);
    expect(await page.jsonFiles.read('SSESetting')).toBe('[]');
    expect(await page.jsonFiles.read('missing')).toBeUndefined();
    await page.boxes.put('print_records', 'job-1', { typeId: 2, data: { bytes: 'x' } });
    expect(await page.boxes.open('print_records')).toEqual([['job-1', { typeId: 2, data: { bytes: 'x' } }]]);
    expect(await page.logSink.directory()).toBe(join(t.dataDir, 'tmp'));
    await page.logSink.create('app_log_20250101.txt');
    await page.logSink.append('app_log_20250101.txt', 'App: INFO: hello\n');
    expect(await page.logSink.exists('app_log_20250101.txt')).toBe(true);
    expect(await page.logSink.write('exported_logs_x.txt', 'all')).toBe(
      join(t.dataDir, 'tmp', 'exported_logs_x.txt'),
    );
    expect(await page.logSink.list()).toEqual(['app_log_20250101.txt', 'exported_logs_x.txt']);

    // From here on a new page reads from a restarted host, so the values can no longer come from
    // the first page's copy and must have been on disk.
    await t.restart();
    const later = await t.connect();
    // The keys come back in the order in which they were first set.
    expect(later.preferences.keys()).toEqual(['machineInfo', 'machinePrintWidth', 'homeOpen']);
    expect(later.preferences.get('homeOpen')).toBe(true);
    expect(await later.jsonFiles.keys()).toEqual(['SSESetting', 'homeOpen']);
    expect(await later.jsonFiles.read('homeOpen')).toBe(false);
    expect(await later.boxes.open('print_records')).toHaveLength(1);
    expect(await later.logSink.read('app_log_20250101.txt')).toBe('App: INFO: hello\n');

    // Clearing the preferences must leave the JSON files alone.
    await later.preferences.clear();
    expect(later.preferences.keys()).toEqual([]);
    expect(await later.jsonFiles.read('SSESetting')).toBe('[]');
  });

  it('keeps the order of many unawaited appends and writes; preferences set together cost one store write', async () => {
    const page = await t.connect();
    // Spying on the prototype catches the writes of each AtomicFile in this process, the host's
    // included, and records which instance made them.
    const writes = vi.spyOn(AtomicFile.prototype, 'write');
    const lines = Array.from({ length: 300 }, (_, i) => `App: INFO: ${i}\n`);
    const counters = Array.from({ length: 12 }, (_, i) => i);
    // Nothing is awaited in between, so the 300 appends and 24 preference calls are all under way
    // at once.
    await Promise.all([
      ...lines.map((line) => page.logSink.append('app_log_20250202.txt', line)),
      ...counters.map((i) => page.preferences.set('counter', i)),
      ...counters.map((i) => page.preferences.set(`key${i}`, `value ${i}`)),
    ]);
    // Other stores may write during this time, so the writes are narrowed to the preferences file.
    // The 24 calls must have been gathered into one.
    expect(
      (writes.mock.instances as AtomicFile[]).filter((file) => file.path.endsWith('preferences.json')),
    ).toHaveLength(1);
    writes.mockRestore();
    // Joined in the order sent: one line overtaking another would change the text.
    expect(await page.logSink.read('app_log_20250202.txt')).toBe(lines.join(''));
    // The counter went from 0 to 11, so any other value would mean that an earlier call won.
    expect(page.preferences.get('counter')).toBe(11);
    // A second page starts without the first one's copy and shows what the host itself holds.
    const later = await t.connect();
    expect(later.preferences.get('counter')).toBe(11);
    expect(later.preferences.get('key11')).toBe('value 11');
  });

  it('closes the TCP connections a page opened when its bridge ends, and only that page’s', async () => {
    // One promise per accepted connection, in order of arrival, settled when that connection
    // closes.
    const peers: Array<Promise<void>> = [];
    const printer = createNetServer((socket) => {
      // Without reading, the socket would not come to the end of its input, and its close event
      // would not arrive.
      socket.resume();
      peers.push(new Promise((resolve) => socket.on('close', () => resolve())));
    });
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = printer.address() as AddressInfo;
      // Seven connections follow: five left open by the leaving page, a sixth it closes itself,
      // and the seventh for the page that stays. Each group is awaited before the next, so indexes
      // 0 to 5 in `peers` belong to the leaving page and 6 to the other.
      const [leaving, staying] = [await t.connect(), await t.connect()];
      const opened = await Promise.all(
        Array.from({ length: 5 }, () => leaving.tcpSocket.connect('127.0.0.1', port, 2000)),
      );
      const closedByPage = await leaving.tcpSocket.connect('127.0.0.1', port, 2000);
      await leaving.tcpSocket.close(closedByPage);
      const kept = await staying.tcpSocket.connect('127.0.0.1', port, 2000);
      // The catch is attached at once and turns the failure into a value, so the rejection that
      // comes while the page closes is not reported as unhandled.
      const pendingRead = leaving.tcpSocket.read(opened[0]!).catch((error: Error) => error);
      leaving.close();
      await expect(pendingRead).resolves.toBeInstanceOf(Error);
      // If the host left one of these open, the wait would run into the test's time limit.
      await Promise.all(peers.slice(0, 6));
      // The staying page can still write after the other has gone, so its connection was not
      // closed along with the rest.
      await staying.tcpSocket.write(kept, Uint8Array.of(0x1b, 0x40));
      await staying.tcpSocket.close(kept);
      // The seventh closes after its own page asks for it.
      await peers[6];
    } finally {
      printer.close();
    }
  });

  it('reports what the host refused, and the copy in the page keeps the old value', async () => {
    const page = await t.connect();
    await page.preferences.set('w', 1);
    // The rejection has to reach the page with its error name intact, and the page's copy must
    // still hold 1 afterwards.
    await expect(page.preferences.set('w', NaN)).rejects.toMatchObject({ name: 'TypeError' });
    expect(page.preferences.get('w')).toBe(1);
    // Box names must not lead out of their folder.
    await expect(page.boxes.open('../preferences')).rejects.toThrow(/is not a plain name/);
    // An error from the file system keeps its code in the message on the way to the page.
    await expect(page.logSink.read('app_log_19990101.txt')).rejects.toThrow(/ENOENT/);
  });
});

describe('the appset channel', () => {
  it('answers "ok" and shows and hides the cover on the page that asked only', async () => {
    // Two pages listen at the same time, so a cover sent to both would show as extra entries in
    // the list.
    const [first, second] = [await t.connect(), await t.connect()];
    const covers: string[] = [];
    first.connection.on(HostEvent.cover, (p) => covers.push(`first ${JSON.stringify(p)}`));
    second.connection.on(HostEvent.cover, (p) => covers.push(`second ${JSON.stringify(p)}`));

    expect(await first.channels.invoke('appset', 'showBullyScreen')).toBe('ok');
    expect(await second.channels.invoke('appset', 'hideBullyScreen')).toBe('ok');
    // A method the channel does not know is refused; what matters here is that it moves no cover.
    await second.channels.invoke('appset', 'unknownToAppset').catch(() => {});

    // Compared as a whole list: two entries, each on the page that asked.
    expect(covers).toEqual(['first {"shown":true}', 'second {"shown":false}']);
  });

  it('answers restartApp first, then tells the pages to reload', async () => {
    // Watched on the wire: the page awaits the answer and logs it before it reloads.
    const url = new URL(`/bridge?token=${t.host.token}`, t.host.url).href.replace('http:', 'ws:');
    // A plain socket stands in for the page, so the messages are seen in the order the host sent
    // them.
    const ws = new WebSocket(url, { origin: t.origin });
    const seen: string[] = [];
    const done = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        const message = JSON.parse(data.toString());
        // Beats come on the connection's own schedule and would make the list depend on timing.
        if (message.t === 'beat') return;
        // An event is noted by its topic and anything else by type and value: a result with the
        // value ok becomes `result ok`, a message without a value just its type.
        seen.push(message.t === 'event' ? message.topic : `${message.t} ${message.value ?? ''}`.trim());
        if (message.t === 'event') resolve();
      }),
    );
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(
      JSON.stringify({
        t: 'call',
        id: 1,
        port: 'channels',
        method: 'invoke',
        args: ['appset', 'restartApp'],
      }),
    );
    await done;
    // If the reload came before the result, the page would go away with its call still unanswered.
    expect(seen).toEqual(['hello', 'result ok', HostEvent.reload]);
    ws.close();
  });

  // One case asks a channel tested above for a method it lacks, the other names a channel that has
  // no such method either.
  it.each([
    ['appset', 'quitApp'],
    ['kassoro', 'open'],
  ])('raises MissingPluginError for %s.%s', async (channel, method) => {
    const page = await t.connect();
    const error = (await page.channels.invoke(channel, method).catch((e: unknown) => e)) as Error;
    expect(error.name).toBe('MissingPluginError');
    // Compared with a locally made error, so the wording crosses the bridge unchanged and need not
    // be repeated here.
    expect(error.message).toBe(new MissingPluginError(channel, method).message);
  });
});

describe('starting the host', () => {
  it('refuses to start without a backend unless asked for the stand-in, naming the setting', async () => {
    const options = { dataDir: join(t.root, 'no-backend'), distDir: join(t.root, 'dist'), headless: true };
    // The message must name the variable to set, as whoever starts the host has little else to go
    // by.
    await expect(startHost(options)).rejects.toThrow(/KIOSK_BACKEND_URL/);
    const host = await startHost({ ...options, standInBackend: true });
    try {
      expect(host.backendUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(new URL('/pad/web/boot/activate/v3', host.backendUrl), { method: 'POST' });
      expect(reply.headers.get('content-type')).toContain('json');
    } finally {
      await host.close();
    }
  });

  it('serves the control gallery only when asked to', async () => {
    // The same dist folder as the shared host, which answers this address with 404; the devGallery
    // option makes the difference.
    const host = await startHost({
      dataDir: join(t.root, 'gallery-data'),
      backendUrl: 'http://127.0.0.1:9',
      distDir: join(t.root, 'dist'),
      headless: true,
      devGallery: true,
    });
    try {
      const reply = await fetch(new URL('/dev-gallery/index.html', host.url));
      expect([reply.status, await reply.text()]).toEqual([200, '<!doctype html><title>gallery</title>']);
    } finally {
      await host.close();
    }
  });

  it('keeps its data dir readable by its user only', async () => {
    // The mask keeps the permission bits and drops those for the file type.
    expect((await stat(t.dataDir)).mode & 0o777).toBe(0o700);
  });
});

describe('the kiosk window', () => {
  // Writes a shell script that notes its arguments in `out` and then waits until it is told to
  // end. The trap is set before the arguments are written, so once a test sees the file, SIGTERM
  // will be handled. The sleep runs in the background because a shell runs a trap during `wait` at
  // once, but only after a foreground command has finished.
  async function fakeChromium(dir: string): Promise<{ path: string; out: string }> {
    const path = join(dir, 'fake-chromium');
    const out = join(dir, 'fake-chromium.out');
    await writeFile(
      path,
      `#!/bin/sh\ntrap 'kill $!; echo terminated >> "${out}"; exit 0' TERM\necho "$@" > "${out}"\nsleep 1000 &\nwait\n`,
    );
    await chmod(path, 0o755);
    return { path, out };
  }

  // Tries 250 times at 20 ms apart, about five seconds. An empty file counts as not there yet,
  // because the shell creates it before echo fills it.
  async function waitForFile(path: string): Promise<string> {
    for (let i = 0; i < 250; i++) {
      const text = await readFile(path, 'utf8').catch(() => '');
      if (text) return text;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`${path} never appeared`);
  }

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('opens Chromium in app mode at portrait size with its own profile, and ends it on close', async () => {
    // The host opens a window only where there is a display. The fake browser never connects to
    // it, so the number need not exist.
    vi.stubEnv('DISPLAY', ':99');
    const chromium = await fakeChromium(t.root);
    const dataDir = join(t.root, 'window-data');
    const host = await startHost({
      dataDir,
      backendUrl: 'http://127.0.0.1:9',
      distDir: join(t.root, 'dist'),
      chromium: chromium.path,
    });
    // Splitting at spaces works because none of these arguments contains one.
    const args = (await waitForFile(chromium.out)).trim().split(' ');
    expect(args).toEqual([
      `--app=${host.url}`,
      '--disable-features=DeferRendererTasksAfterInput',
      '--window-size=1080,1920',
      `--user-data-dir=${join(dataDir, 'chromium-profile')}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ]);
    // Closing waits for the browser process to exit, so the line its trap writes is already in the
    // file when it is read next.
    await host.close();
    expect(await readFile(chromium.out, 'utf8')).toMatch(/terminated\n$/);
  });

  it.each([
    ['without a display', {}, false],
    ['when headless', { DISPLAY: ':99' }, true],
  ])('opens no window %s', async (_what, env, headless) => {
    // Both display variables are emptied first, so that a desktop on the machine running the tests
    // does not count; then the case's own are set.
    vi.stubEnv('DISPLAY', '');
    vi.stubEnv('WAYLAND_DISPLAY', '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as string);
    const chromium = await fakeChromium(t.root);
    // The test before this one leaves its output in the same folder, and the check below would
    // take that for a window opened here.
    await rm(chromium.out, { force: true });
    const host = await startHost({
      dataDir: join(t.root, 'window-data'),
      backendUrl: 'http://127.0.0.1:9',
      distDir: join(t.root, 'dist'),
      chromium: chromium.path,
      headless,
    });
    await host.close();
    // The script writes this file as it starts, so a missing file means that no browser ran.
    await expect(readFile(chromium.out)).rejects.toThrow(/ENOENT/);
  });
});

describe('the host proving who it is', () => {
  // Six hex digits eight times make 48, within the 32 to 128 the host accepts.
  const nonce = 'c0ffee'.repeat(8);

  it('answers a nonce with its HMAC under the lasting host key, which it keeps readable by its user only', async () => {
    const res = await get(`/__kiosk/identity?nonce=${nonce}`);
    // The file ends in a line break, which is not part of the key.
    const key = (await readFile(join(t.dataDir, 'host-identity.key'), 'utf8')).trim();
    expect(res).toMatchObject({
      status: 200,
      body: createHmac('sha256', Buffer.from(key, 'hex')).update(nonce).digest('hex'),
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await stat(join(t.dataDir, 'host-identity.key'))).mode & 0o777).toBe(0o600);
    // The page carries the key, so that it can check a later host's proof by itself.
    expect((await get('/')).body).toContain(`<meta name="kiosk-host-key" content="${key}">`);
  });

  // The short nonce has 4 digits; the 64 x's have an allowed length but are not hex. The POST
  // carries a good nonce, so its method alone is refused.
  it.each([
    ['no nonce', '/__kiosk/identity', 'GET', 400],
    ['a short nonce', '/__kiosk/identity?nonce=abcd', 'GET', 400],
    ['a nonce that is not hex', `/__kiosk/identity?nonce=${'x'.repeat(64)}`, 'GET', 400],
    ['another method', `/__kiosk/identity?nonce=${nonce}`, 'POST', 405],
  ])('refuses %s', async (_what, path, method, status) => {
    expect((await get(path, method)).status).toBe(status);
  });

  it('is told from a program that took its port by a page it served, across a restart', async () => {
    const keyFile = join(t.dataDir, 'host-identity.key');
    const key = (await readFile(keyFile, 'utf8')).trim();
    expect(await hostProvesIdentity(t.host.url, key)).toBe(true);
    // The key file is opened up to others on purpose. The restart must narrow it to 0600 again and
    // still keep the key, or the pages already served could no longer recognise the host.
    await chmod(keyFile, 0o644);
    await t.restart();
    expect(await hostProvesIdentity(t.host.url, key)).toBe(true);
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);

    // Another local program on a port answers 200 to everything, the page and the nonce alike.
    const squatter = createServer((_request, response) => response.end('<!doctype html>200 OK'));
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = squatter.address() as AddressInfo;
      // A status of 200 proves nothing: the body has to be the right digest.
      expect(await hostProvesIdentity(`http://127.0.0.1:${port}/`, key)).toBe(false);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }

    // One that streams without end is left after the few bytes a digest needs, not read whole.
    const flood = createServer((_request, response) => {
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        // Writes until the buffer is full and write returns false; the drain event then calls the
        // pump again, so the answer has no end.
        while (response.write(chunk));
      };
      response.on('drain', pump);
      pump();
    });
    await new Promise<void>((resolve) => flood.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = flood.address() as AddressInfo;
      expect(await hostProvesIdentity(`http://127.0.0.1:${port}/`, key, 60_000)).toBe(false);
    } finally {
      // Closing a server waits for its open connections, and this one's answer never finishes by
      // itself.
      flood.closeAllConnections();
      await new Promise((resolve) => flood.close(resolve));
    }
  });
});

describe('another user of the machine', () => {
  // Starting a process under another user id takes root.
  const asRoot = process.getuid?.() === 0;

  /** GET / and the bridge's upgrade, with the right token and origin, from a process of user `uid`. */
  async function tryAs(
    uid: number,
  ): Promise<{ page: { status: number; body: string }; bridge: { status: number } }> {
    // Runs in a process of its own, because the user id belongs to the process. It uses Node's own
    // http module alone and writes the WebSocket handshake by hand. An accepted upgrade is
    // reported as 101 and a connection error as status 0, so the promise always settles with
    // something the test can compare.
    const script = `
      const http = require('node:http');
      const { PORT, TOKEN, ORIGIN } = process.env;
      const ask = (path, headers) => new Promise((resolve) => {
        const req = http.request({ host: '127.0.0.1', port: PORT, path, headers }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, body }));
        });
        req.on('upgrade', (res, socket) => { socket.destroy(); resolve({ status: 101, body: '' }); });
        req.on('error', (error) => resolve({ status: 0, body: error.message }));
        req.end();
      });
      (async () => {
        const page = await ask('/');
        const bridge = await ask('/bridge?token=' + TOKEN, {
          Origin: ORIGIN, Connection: 'Upgrade', Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        });
        process.stdout.write(JSON.stringify({ page, bridge }));
      })();`;
    // The environment holds just the three values the script needs, and the working folder is the
    // root, so the other user needs no access to the project. Errors of the script go to the
    // test's own output.
    const child = spawn(process.execPath, ['-e', script], {
      uid,
      gid: uid,
      cwd: '/',
      env: { PORT: new URL(t.host.url).port, TOKEN: t.host.token, ORIGIN: t.origin },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // Waits for close and not exit, since output may still be on its way when the process exits.
    await new Promise((resolve) => child.on('close', resolve));
    return JSON.parse(out);
  }

  it.skipIf(!asRoot)(
    'is refused the page, its token and the bridge, while the host’s own user gets in (runs only as root, to be a second user)',
    async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Asked of the system, as the number for nobody differs between distributions.
      const nobody = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }));
      // The host runs as root here, so user 0 is its own user. This first try shows that the
      // script gets in when it should, which gives the refusals below their meaning.
      const own = await tryAs(0);
      expect([own.page.status, own.page.body.includes(t.host.token), own.bridge.status]).toEqual([
        200,
        true,
        101,
      ]);
      // Same token, origin and script as before; the user id is all that differs.
      const other = await tryAs(nobody);
      expect([other.page.status, other.page.body.includes(t.host.token), other.bridge.status]).toEqual([
        403,
        false,
        403,
      ]);
      // The log must say which user was turned away.
      expect(warn.mock.calls.map(String).join('\n')).toMatch(`belongs to user ${nobody}`);
      warn.mockRestore();
    },
  );
});
