import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureShop } from './fixtures/shop';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';
import type { StandInScenario } from './scenario-switches';
import { CONTROL_HEADER, standInControlCall } from './control-client';

const activatePath = '/pad/web/boot/activate/v3';
const categoryPath = '/pad/web/boot/index/category/v2';
const menuPath = '/pad/web/boot/index/menu/v3';

let backend: StandInBackend;

beforeEach(async () => {
  backend = await startStandInBackend();
});

afterEach(async () => {
  // Real timers return first, so that neither the closing nor the next test runs on a fake clock.
  vi.useRealTimers();
  await backend.close();
});

/** Waits until the stand-in has logged `count` requests, without touching (possibly fake) timers. */
async function untilLogged(count: number): Promise<void> {
  // The limit counts turns of the event loop, not time, so a request that never arrives ends in a
  // clear error even while the clock is faked.
  for (let turn = 0; backend.requestLog.length < count; turn++) {
    if (turn > 10_000)
      throw new Error(`the stand-in logged ${backend.requestLog.length} of ${count} requests`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Without a body this is a GET, otherwise a JSON POST. `init` is spread last, so a caller can
 * replace the method, headers and body, as the request log test does for forms and plain text.
 */
async function call(path: string, body?: unknown, init: RequestInit = {}) {
  const response = await fetch(backend.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
  const text = await response.text();
  let json: any;
  // A body that does not parse gives `json` undefined instead of an exception; the scenario tests
  // use this to recognise a reply that is not JSON.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

/** A call of the control API, as every caller makes it. */
async function control(action: string, body?: unknown) {
  const response = await standInControlCall(backend.url, action, body);
  return { status: response.status, json: (await response.json()) as any };
}

describe('routes', () => {
  it('provisions the fixture machine and refuses other machine codes without data', async () => {
    const known = await call(activatePath, { machineCode: fixtureShop.machineCode, version: '1.0.0' });
    expect(known.status).toBe(200);
    // The machine code is written out here, while the shop code follows the fixture.
    expect(known.json).toMatchObject({
      code: 200,
      data: { machineCode: 'PLN000000000000001', shopCode: fixtureShop.shopCode, machineType: 'KDE9' },
    });

    // An unknown machine is refused inside the envelope: HTTP stays at 200, so the kiosk has to
    // look at `code` and `data`.
    const unknown = await call(activatePath, { machineCode: 'PLN000000000000999', version: '1.0.0' });
    expect(unknown.status).toBe(200);
    expect(unknown.json.data).toBeNull();
    expect(unknown.json.code).not.toBe(200);
  });

  it.each([
    ['PLN000000000000006', 'KDB7'],
    ['PLN000000000000007', 'KDA4'],
  ])('provisions %s as a model with a cash device (%s)', async (machineCode, machineType) => {
    const reply = await call(activatePath, { machineCode, version: '1.0.0' });
    expect(reply.json).toMatchObject({ code: 200, data: { machineCode, machineType } });
  });

  it('keeps the trouble notices for GET /__standin/notices until a reset', async () => {
    const reply = await call('/pad/web/boot/notice', { machineCode: 'PLN000000000000006' });
    expect(reply.json).toMatchObject({ code: 200 });
    const notices = await call('/__standin/notices');
    expect(notices.json.data).toEqual([{ machineCode: 'PLN000000000000006', time: expect.any(String) }]);
    backend.reset();
    expect((await call('/__standin/notices')).json.data).toEqual([]);
  });

  it('lists the categories without their menus, and the menus one category at a time', async () => {
    const categories = await call(categoryPath, {
      machineCode: fixtureShop.machineCode,
      language: 'JP',
      takeout: '2',
    });
    const list = categories.json.data.categoryVoList;
    // Arrays are compared in order, so this also fixes the sequence in which the categories
    // appear.
    expect(list.map((c: any) => c.categoryCode)).toEqual(fixtureShop.categories.map((c) => c.categoryCode));
    expect(list[0]).not.toHaveProperty('menus');

    const menus = await call(menuPath, { categoryCode: 'C001' });
    expect(menus.json.data.map((m: any) => m.menuCode)).toEqual(['M0001', 'M0002', 'M0003', 'M0004']);
    // An unknown category is an empty list, not an error.
    expect((await call(menuPath, { categoryCode: 'NOPE' })).json.data).toEqual([]);
  });

  it('answers a path outside the table with 404 and names the path', async () => {
    const reply = await call('/pad/web/boot/nowhere?x=1', {});
    expect(reply.status).toBe(404);
    // The path is named without its query string.
    expect(reply.json).toEqual({ code: 404, message: 'not in the stand-in: /pad/web/boot/nowhere' });
  });
});

describe('cross-origin calls', () => {
  it('lets no page read the API replies, only the public pictures', async () => {
    // The scenario makes the loop cover a reply written by the switches as well as a normal route,
    // an unknown path and a control call. The path passed to `expect` names the failing case.
    backend.scenarios.set(menuPath, { nonJson: true });
    for (const path of [activatePath, menuPath, '/nowhere', '/__standin/requests']) {
      const reply = await fetch(backend.url + path, {
        method: path.startsWith('/__') ? 'GET' : 'POST',
        headers: { origin: 'http://127.0.0.1:5000' },
      });
      expect(reply.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    const picture = await fetch(`${backend.url}/pictures/M0001.png`, {
      headers: { origin: 'http://127.0.0.1:5000' },
    });
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
  });

  // A valid scenario, so a refusal can come only from the headers and not from the content.
  const scenario = JSON.stringify({ path: '/x', status: 500 });
  // A control call needs both the JSON content type and the control header with the value 1. The
  // rows leave out one or both, or give the header another value.
  it.each<[string, Record<string, string>, string]>([
    ['a form posted from another page', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=/x'],
    ['plain text', { 'content-type': 'text/plain' }, scenario],
    ['JSON without the control header', { 'content-type': 'application/json' }, scenario],
    ['the control header on plain text', { 'content-type': 'text/plain', [CONTROL_HEADER]: '1' }, scenario],
    [
      'JSON with the control header set to another value',
      { 'content-type': 'application/json', [CONTROL_HEADER]: 'yes' },
      scenario,
    ],
  ])('acts on no control call of %s', async (_what, headers, body) => {
    // Puts one entry into the request log, so that a reset acted on by mistake would show as an
    // empty log.
    await call(activatePath, { machineCode: 'X' });
    for (const action of ['scenario', 'reset', 'event-stream/end']) {
      const reply = await fetch(`${backend.url}/__standin/${action}`, { method: 'POST', headers, body });
      expect(reply.status, action).toBe(403);
      expect(((await reply.json()) as any).message).toBe(
        `a control call must be JSON with the header ${CONTROL_HEADER}: 1`,
      );
    }
    // No scenario was stored, and the single log entry is still there: neither the scenario call
    // nor the reset took effect.
    expect(backend.scenarios.get('/x')).toBeUndefined();
    expect(backend.requestLog).toHaveLength(1);
  });
});

describe('request log', () => {
  it('records method, path, query and the decoded body of each backend request, but not control calls', async () => {
    await call(`${categoryPath}?lang=JP&page=2`, { machineCode: 'M1' });
    // The body goes in through `init`, because the second argument would be encoded as JSON.
    await call(menuPath, undefined, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'smsCode=1234&phone=090',
    });
    await call('/elsewhere', undefined, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'raw text',
    });
    // Made before the comparison so that a logged control call would appear as a fourth entry.
    await control('requests');

    // The two time fields differ on each run and are dropped from the comparison; the last line
    // checks `time` separately.
    expect(backend.requestLog.map(({ time: _time, arrivedAt: _arrivedAt, ...entry }) => entry)).toEqual([
      { method: 'POST', path: categoryPath, query: { lang: 'JP', page: '2' }, body: { machineCode: 'M1' } },
      { method: 'POST', path: menuPath, query: {}, body: { smsCode: '1234', phone: '090' } },
      { method: 'PUT', path: '/elsewhere', query: {}, body: 'raw text' },
    ]);
    // An absent time falls back to empty text, which parses to NaN and fails the check.
    expect(Number.isNaN(Date.parse(backend.requestLog[0]?.time ?? ''))).toBe(false);
  });

  it('is served over HTTP and emptied by a reset, together with the scenarios', async () => {
    await call(activatePath, { machineCode: 'X' });
    // Set after the first request, so the reset below has both a log entry and a scenario to
    // clear.
    backend.scenarios.set(activatePath, { status: 500 });

    const served = await control('requests');
    expect(served.json.data).toEqual([
      expect.objectContaining({ path: activatePath, body: { machineCode: 'X' } }),
    ]);

    expect((await control('reset', {})).status).toBe(200);
    expect(backend.requestLog).toEqual([]);
    // The status of 500 set above would still apply here if the reset had cleared only the log.
    expect((await call(activatePath, { machineCode: 'X' })).status).toBe(200);
  });
});

describe('scenarios', () => {
  // The last column tells whether the body parses. The final row combines two switches: the status
  // is taken from one and the unreadable body from the other.
  it.each<[string, StandInScenario, number, boolean]>([
    ['an error status', { status: 500 }, 500, true],
    ['a success status other than 200', { status: 201 }, 201, true],
    ['a body that is not JSON', { nonJson: true }, 200, false],
    ['a body that is not JSON with an error status', { nonJson: true, status: 502 }, 502, false],
  ])('answers with %s in place of the route', async (_name, scenario, status, isJson) => {
    backend.scenarios.set(activatePath, scenario);
    const reply = await call(activatePath, { machineCode: fixtureShop.machineCode });
    expect(reply.status).toBe(status);
    expect(reply.json === undefined).toBe(!isJson);
    // The envelope repeats the HTTP status as its `code`, even for a success status such as 201.
    if (isJson) expect(reply.json).toEqual({ code: status, message: `stand-in scenario: HTTP ${status}` });
  });

  it('applies to its own path only, and a once-only scenario to the next request only', async () => {
    backend.scenarios.set(activatePath, { status: 503, once: true });
    // A request on another path must not use up the once-only scenario, which the next call still
    // meets.
    expect((await call(categoryPath, {})).status).toBe(200);
    expect((await call(activatePath, {})).status).toBe(503);
    expect((await call(activatePath, {})).status).toBe(200);
  });

  it('holds a delayed reply back until the delay has passed', async () => {
    // Only these two functions are faked. `setImmediate` stays real, as `untilLogged` needs it
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.scenarios.set(activatePath, { delayMs: 10_000 });
    let delayedDone = false;
    const delayed = call(activatePath, { machineCode: fixtureShop.machineCode }).then((reply) => {
      delayedDone = true;
      return reply;
    });
    // The clock may move only after the request has arrived; otherwise the delay would start later
    // and outlast the 10,000 ms advanced below.
    await untilLogged(1);

    // A later request on another path overtakes the held one.
    expect((await call(categoryPath, {})).status).toBe(200);
    await vi.advanceTimersByTimeAsync(9_999);
    // A full round trip gives a reply sent too early the time to arrive, so the check after it
    // means something at 9,999 ms.
    expect((await call(categoryPath, {})).status).toBe(200);
    expect(delayedDone).toBe(false);

    // The last millisecond completes the 10,000 and lets the reply go.
    await vi.advanceTimersByTimeAsync(1);
    const reply = await delayed;
    expect(reply.json.data.machineCode).toBe(fixtureShop.machineCode);
  });

  it('never answers a no-reply path, and close() drops the held connection', async () => {
    backend.scenarios.set(activatePath, { noReply: true });
    const held = call(activatePath, {});
    // Both handlers are attached before the connection is dropped, so the failure becomes a value
    // and not an unhandled rejection.
    const outcome = held.then(
      () => 'answered',
      () => 'dropped',
    );
    await untilLogged(1);
    // The unanswered request does not block the other paths.
    expect((await call(categoryPath, {})).status).toBe(200);

    await backend.close();
    expect(await outcome).toBe('dropped');
    backend = await startStandInBackend(); // afterEach closes one
  });

  it('acts on a held path at once and keeps its reply back until released, in-process or over HTTP', async () => {
    const printPath = '/pad/web/boot/v9/print';
    const item = fixtureShop.categories[0]!.menus[0]!;
    // Opened straight in the ledger, which spares the test an order request that would add to the
    // log count.
    const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
    const print = () => call(printPath, { orderId: order.orderId, payAmount: String(order.total) });
    backend.scenarios.set(printPath, { holdReply: true });
    let answered = 0;
    // The comma expression counts the reply and still passes it on.
    const first = print().then((reply) => (answered++, reply));
    const second = print().then((reply) => (answered++, reply));
    await untilLogged(2);
    // A request is logged before its reply is held, so the log count alone does not show that the
    // route has finished.
    await vi.waitFor(() => expect(backend.held.count(printPath)).toBe(2));
    // One request pays the open order with its exact total, and the other finds it already paid.
    // Both are counted as prints although neither has been answered.
    expect([order.status, order.prints]).toEqual(['paid', 2]);
    expect((await control('held')).json.data).toEqual({ [printPath]: 2 });
    expect(answered).toBe(0);

    // A release for another path lets nothing go, so the two replies stay held.
    expect((await control('release', { path: '/elsewhere' })).json.data).toEqual({ released: 0 });
    expect(answered).toBe(0);
    expect((await control('release', { path: printPath })).json.data).toEqual({ released: 2 });
    for (const reply of await Promise.all([first, second]))
      expect(reply.json).toMatchObject({ code: 200, data: { order: order.orderId } });
    expect(backend.held.count(printPath)).toBe(0);
  });

  it('forgets held replies at a reset, unsent, and close() drops their connections', async () => {
    backend.scenarios.set(activatePath, { holdReply: true });
    const forgotten = call(activatePath, {}).then(
      () => 'answered',
      () => 'dropped',
    );
    // The reply must be held before the reset, or there would be nothing to forget.
    await vi.waitFor(() => expect(backend.held.count(activatePath)).toBe(1));
    backend.reset();
    // A count of 0 shows that the reply was discarded. The connection itself stays open until
    // `close()`, which is why the outcome is "dropped".
    expect(backend.held.release()).toBe(0);
    await backend.close();
    expect(await forgotten).toBe('dropped');
    backend = await startStandInBackend(); // afterEach closes one
  });

  it('drops the connection of a drop-connection path at once, and answers the other paths', async () => {
    backend.scenarios.set(activatePath, { dropConnection: true });
    // `fetch` rejects when the connection ends without a response, so there is no status to
    // compare.
    await expect(call(activatePath, {})).rejects.toThrow();
    expect((await call(categoryPath, {})).status).toBe(200);
  });

  it('is set over HTTP like in-process', async () => {
    const set = await control('scenario', { path: menuPath, status: 500, once: true });
    expect(set.json).toEqual({
      code: 200,
      data: { path: menuPath, status: 500, once: true },
      message: 'success',
    });
    expect(backend.scenarios.get(menuPath)).toEqual({ status: 500, once: true });
    // The first request takes the scenario and removes it, so the second one reaches the route.
    expect((await call(menuPath, {})).status).toBe(500);
    expect((await call(menuPath, {})).status).toBe(200);
  });

  // The rows cover wrong types, values out of range and an unknown name. The parser throws
  // different error classes for them, but all must come back as status 400 with the same prefix.
  it.each([
    ['not an object', [1, 2]],
    ['no path', { status: 500 }],
    ['a path without its leading slash', { path: 'pad/web', status: 500 }],
    ['a status as text', { path: '/x', status: '500' }],
    ['a status outside HTTP', { path: '/x', status: 99 }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
    ['a switch that is not a flag', { path: '/x', noReply: 'yes' }],
    ['an unknown switch', { path: '/x', timeout: true }],
  ])('refuses a scenario with %s and changes nothing', async (_name, body) => {
    const reply = await control('scenario', body);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/^bad scenario: /);
    expect(backend.scenarios.get('/x')).toBeUndefined();
  });
});

describe('listening', () => {
  // The rows are the wildcard addresses of IPv4 and IPv6 and a private network address. The start
  // itself has to fail, so there is no backend to close.
  it.each(['0.0.0.0', '192.168.1.10', '::'])('refuses to listen on %s', async (host) => {
    await expect(startStandInBackend({ host })).rejects.toThrow(/loopback/);
  });

  it('listens on 127.0.0.1 by default and says so in its URL', () => {
    // Any port number is accepted, since the test does not choose one.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
