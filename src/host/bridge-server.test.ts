import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BridgeConnection } from '../platform/bridge/bridge-connection';
import { BridgeServer, POST_HOLD_MS, type BridgePorts } from './bridge-server';

const TOKEN = 'a'.repeat(64);

interface Gate {
  started: string[];
  release: Map<string, () => void>;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Handlers that take a varying number of event-loop turns, so that calls could overlap if allowed to. */
function turnTaker(log: number[], overlap: { running: number; max: number }) {
  return async ([n = 0]: number[]) => {
    overlap.running++;
    overlap.max = Math.max(overlap.max, overlap.running);
    for (let i = 0; i < n % 4; i++) await new Promise((r) => setImmediate(r));
    log.push(n);
    overlap.running--;
    return n;
  };
}

/** Starts when called and answers its label once the test releases it. */
function heldUntilReleased([label]: string[]): Promise<string> {
  if (label === undefined) throw new Error('a held call needs a label');
  gate.started.push(label);
  const { promise, resolve } = deferred();
  gate.release.set(label, resolve);
  return promise.then(() => label);
}

let server: Server;
let bridge: BridgeServer;
let url: string;
let origin: string;
let gate: Gate;
let aborted: string[];
const ordered = { log: [] as number[], overlap: { running: 0, max: 0 } };
const concurrent = { log: [] as number[], overlap: { running: 0, max: 0 } };

function ports(): BridgePorts {
  return {
    echo: {
      ordered: false,
      methods: {
        args: (args) => args,
        buffer: ([text]) => Buffer.from(text),
        fail: () => {
          throw new RangeError('out of paper');
        },
        failWithText: () => Promise.reject('printer offline'),
        unsendable: () => ({ big: 10n }),
        wait: ([label], { signal }) =>
          new Promise((_, reject) =>
            signal.addEventListener('abort', () => {
              aborted.push(label);
              reject(signal.reason);
            }),
          ),
        turns: turnTaker(concurrent.log, concurrent.overlap),
        open: ([label], { page }) => {
          page.addEventListener('abort', () => aborted.push(`${label} closed with its page`));
          return label;
        },
        weigh: ([grams], { emit }) => {
          emit('scale.weight', { grams });
          return grams;
        },
      },
    },
    request: {
      ordered: false,
      holdsPosts: true,
      answersResponses: ['reply', 'notReply'],
      methods: {
        hold: heldUntilReleased,
        reply: ([status, body]) => ({ status, body }),
        notReply: ([value]) => value,
        // Stands for an HTTP request that never answers: the call destroys it when cancelled.
        destroyed: ([label], { requestCancel }) => {
          requestCancel.watch({
            destroy: (error) => void aborted.push(`${label}: ${(error as Error).message}`),
          });
          return new Promise(() => {});
        },
      },
    },
    store: {
      ordered: true,
      methods: {
        hold: heldUntilReleased,
        turns: turnTaker(ordered.log, ordered.overlap),
      },
    },
  };
}

/** A bridge beating each second on a test clock, in place of the case's bridge. */
function beatingBridge(served: BridgePorts): BridgeServer {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const beating = new BridgeServer({
    ports: served,
    token: TOKEN,
    origins: [origin],
    appInfo: { version: '1', buildNumber: '1' },
    heartbeatMs: 1000,
  });
  server.removeAllListeners('upgrade');
  server.on('upgrade', (request, socket, head) => beating.handleUpgrade(request, socket, head));
  return beating;
}

const connect = () =>
  BridgeConnection.open(`${url}?token=${TOKEN}`, {
    origin,
    WebSocketImpl: WebSocket,
  });

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  gate = { started: [], release: new Map() };
  aborted = [];
  for (const side of [ordered, concurrent]) {
    side.log = [];
    side.overlap = { running: 0, max: 0 };
  }
  server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  url = `ws://127.0.0.1:${port}/bridge`;
  origin = `http://127.0.0.1:${port}`;
  bridge = new BridgeServer({
    ports: ports(),
    token: TOKEN,
    origins: [origin],
    appInfo: { version: '9.9.9', buildNumber: '7' },
  });
  server.on('upgrade', (request, socket, head) => bridge.handleUpgrade(request, socket, head));
});

afterEach(async () => {
  await bridge.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('BridgeServer with BridgeConnection', () => {
  it('greets with the app info and round-trips values, bytes included', async () => {
    const connection = await connect();
    expect(connection.appInfo).toEqual({ version: '9.9.9', buildNumber: '7' });
    const value = { raw: new Uint8Array([0x1b, 0x40, 0xff]), $bytes: 'not bytes', list: [null, 1.5, 'x'] };
    expect(await connection.call('echo', 'args', value, 'second')).toEqual([value, 'second']);
    expect(await connection.call('echo', 'buffer', 'ESC')).toEqual(new Uint8Array([69, 83, 67]));
    connection.close();
  });

  it.each([
    ['a thrown error', 'echo', 'fail', 'RangeError', 'out of paper'],
    ['a rejection with a text', 'echo', 'failWithText', 'Error', 'printer offline'],
    [
      'an answer that cannot be sent',
      'echo',
      'unsendable',
      'BridgeError',
      'The answer of echo.unsendable cannot be sent',
    ],
    ['an unknown port', 'printer', 'print', 'BridgeError', 'Unknown bridge port "printer"'],
    ['an unknown method', 'echo', 'shout', 'BridgeError', 'Unknown method "shout" on bridge port "echo"'],
    ['an inherited member as method', 'echo', 'constructor', 'BridgeError', 'Unknown method "constructor"'],
    ['an inherited member as port', 'toString', 'call', 'BridgeError', 'Unknown bridge port "toString"'],
  ])('answers %s as an error with its name and message', async (_what, port, method, name, message) => {
    const connection = await connect();
    const error = (await connection.call(port, method).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toContain(message);
    connection.close();
  });

  it('runs an ordered port one call at a time in arrival order, while other ports go on', async () => {
    const connection = await connect();
    const answers: string[] = [];
    const calls = ['A', 'B', 'C'].map((label) =>
      connection.call('store', 'hold', label).then((value) => answers.push(value as string)),
    );
    await until(() => gate.started.length === 1);
    // A concurrent port answers while A holds the ordered one; B and C arrived before the ping.
    expect(await connection.call('echo', 'args', 'ping')).toEqual(['ping']);
    expect(gate.started).toEqual(['A']);
    gate.release.get('A')!();
    await until(() => gate.started.length === 2);
    expect(gate.started).toEqual(['A', 'B']);
    gate.release.get('B')!();
    await until(() => gate.started.length === 3);
    gate.release.get('C')!();
    await Promise.all(calls);
    expect(answers).toEqual(['A', 'B', 'C']);
    connection.close();
  });

  it("keeps each page's order on an ordered port without making another page wait behind it", async () => {
    const [first, second] = await Promise.all([connect(), connect()]);
    const held = first.call('store', 'hold', 'first A');
    const queued = first.call('store', 'hold', 'first B');
    await until(() => gate.started.length === 1);
    // The other page's call starts while the first page's queue is held.
    const other = second.call('store', 'hold', 'second A');
    await until(() => gate.started.length === 2);
    expect(gate.started).toEqual(['first A', 'second A']);
    gate.release.get('second A')!();
    expect(await other).toBe('second A');
    gate.release.get('first A')!();
    await until(() => gate.started.length === 3);
    gate.release.get('first B')!();
    expect(await Promise.all([held, queued])).toEqual(['first A', 'first B']);
    first.close();
    second.close();
  });

  it('keeps order under many concurrent calls from two pages on an ordered port only', async () => {
    const [first, second] = await Promise.all([connect(), connect()]);
    const numbers = Array.from({ length: 200 }, (_, i) => i);
    await Promise.all(numbers.map((n) => first.call('store', 'turns', n)));
    await Promise.all(numbers.map((n) => second.call('store', 'turns', n + 200)));
    const interleaved = await Promise.all(
      numbers.map((n) => (n % 2 ? first : second).call('echo', 'turns', n)),
    );
    expect(ordered.log).toEqual([...numbers, ...numbers.map((n) => n + 200)]);
    expect(ordered.overlap.max).toBe(1);
    expect(interleaved).toEqual(numbers);
    expect(concurrent.overlap.max).toBeGreaterThan(1);
    first.close();
    second.close();
  });

  it('runs a posted call in its port order, answers nothing to it and tells its failure to the log', async () => {
    const log = vi.fn();
    (bridge as unknown as { log: (line: string) => void }).log = log;
    const connection = await connect();
    const first = connection.call('store', 'hold', 'A');
    connection.post('store', 'hold', 'posted');
    const after = connection.call('store', 'hold', 'B');
    await until(() => gate.started.length === 1);
    gate.release.get('A')!();
    await until(() => gate.started.length === 2);
    expect(gate.started).toEqual(['A', 'posted']);
    gate.release.get('posted')!();
    await until(() => gate.started.length === 3);
    gate.release.get('B')!();
    expect(await Promise.all([first, after])).toEqual(['A', 'B']);

    connection.post('echo', 'fail');
    await until(() => log.mock.calls.length === 1);
    expect(log).toHaveBeenCalledWith('Bridge: echo.fail, sent without an answer, failed: out of paper');
    connection.close();

    // Nothing at all comes back for a post: the next message the page gets answers its call.
    const raw = new WebSocket(`${url}?token=${TOKEN}`, { origin });
    const replies: { t: string; id?: number }[] = [];
    raw.on('message', (data) => replies.push(JSON.parse(data.toString())));
    await new Promise((resolve) => raw.once('open', resolve));
    // One frame may hold several messages, handled in their order.
    raw.send(
      JSON.stringify([
        { t: 'post', port: 'echo', method: 'args', args: ['posted'] },
        { t: 'call', id: 7, port: 'echo', method: 'args', args: ['called'] },
      ]),
    );
    raw.send(JSON.stringify({ t: 'call', id: 8, port: 'echo', method: 'args', args: ['alone'] }));
    await until(() => replies.filter((reply) => reply.t === 'result').length === 2);
    expect(replies.filter((reply) => reply.t !== 'beat')).toEqual([
      expect.objectContaining({ t: 'hello' }),
      { t: 'result', id: 7, value: ['called'] },
      { t: 'result', id: 8, value: ['alone'] },
    ]);
    raw.close();
  });

  it('holds what a page posts while its requests run, up to a bound, and never behind a later call of its port', async () => {
    const connection = await connect();
    const request = connection.call('request', 'hold', 'request');
    await until(() => gate.started.length === 1);
    connection.post('store', 'hold', 'posted');
    // Another page's posts do not wait for this page's request.
    const other = await connect();
    other.post('store', 'hold', 'other page');
    await until(() => gate.started.length === 2);
    gate.release.get('other page')!();
    await connection.call('echo', 'args');
    expect(gate.started).toEqual(['request', 'other page']);
    gate.release.get('request')!();
    expect(await request).toBe('request');
    await until(() => gate.started.length === 3);
    expect(gate.started[2]).toBe('posted');
    gate.release.get('posted')!();

    // A later call on the posted call's port lets it go first.
    const second = connection.call('request', 'hold', 'second request');
    await until(() => gate.started.length === 4);
    connection.post('store', 'hold', 'posted again');
    const read = connection.call('store', 'hold', 'read');
    await until(() => gate.started.length === 5);
    expect(gate.started.slice(3)).toEqual(['second request', 'posted again']);
    gate.release.get('posted again')!();
    await until(() => gate.started.length === 6);
    gate.release.get('read')!();
    expect(await read).toBe('read');

    // A request that takes long holds the posts for the bound only, once the page posts again.
    vi.useFakeTimers({ toFake: ['performance'] });
    connection.post('store', 'hold', 'posted late');
    await connection.call('echo', 'args');
    vi.advanceTimersByTime(POST_HOLD_MS);
    expect(gate.started).toHaveLength(6);
    connection.post('store', 'hold', 'posted later');
    await until(() => gate.started.length === 7);
    vi.useRealTimers();
    expect(gate.started[6]).toBe('posted late');
    gate.release.get('posted late')!();
    await until(() => gate.started.length === 8);
    gate.release.get('posted later')!();
    gate.release.get('second request')!();
    await second;
    connection.close();
    other.close();
  });

  it('lets held posts go at the next heartbeat when the page posts nothing more', async () => {
    const beating = beatingBridge(ports());
    const connection = await connect();
    void connection.call('request', 'hold', 'request').catch(() => {});
    connection.post('store', 'hold', 'posted');
    await connection.call('echo', 'args');
    expect(gate.started).toEqual(['request']);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await until(() => gate.started.length === 2);
    expect(gate.started).toEqual(['request', 'posted']);
    gate.release.get('posted')!();
    connection.close();
    await beating.close();
  });

  it('stops only once the calls its pages posted have run, queued and held ones included', async () => {
    const connection = await connect();
    void connection.call('request', 'hold', 'request').catch(() => {});
    void connection.call('store', 'hold', 'A').catch(() => {});
    connection.post('store', 'hold', 'posted');
    await until(() => gate.started.length === 2);
    await connection.call('echo', 'args');
    let closed = false;
    const closing = bridge.close().then(() => (closed = true));
    gate.release.get('A')!();
    await until(() => gate.started.length === 3);
    expect(closed).toBe(false);
    gate.release.get('posted')!();
    await closing;
    expect(gate.started).toEqual(['request', 'A', 'posted']);
  });

  it('cancels a running call: the page rejects at once and the handler sees the abort', async () => {
    const connection = await connect();
    const controller = new AbortController();
    const call = connection.call('echo', 'wait', 'job-1', controller.signal);
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    await until(() => aborted.length === 1);
    expect(aborted).toEqual(['job-1']);
    connection.close();
  });

  it('drops a cancelled call that still waits in an ordered queue, and sends nothing for an aborted signal', async () => {
    const connection = await connect();
    const first = connection.call('store', 'hold', 'A');
    const controller = new AbortController();
    const cancelled = connection.call('store', 'hold', 'B', controller.signal);
    await until(() => gate.started.length === 1);
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
    await expect(connection.call('store', 'hold', 'never', controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    const third = connection.call('store', 'hold', 'C');
    // The handlers run in this process: a round trip makes sure the host has the cancel before A ends.
    await connection.call('echo', 'args');
    gate.release.get('A')!();
    await until(() => gate.started.length === 2);
    gate.release.get('C')!();
    expect(await Promise.all([first, third])).toEqual(['A', 'C']);
    expect(gate.started).toEqual(['A', 'C']);
    connection.close();
  });

  it('aborts what a page left running, and tells what its finished calls opened, when it goes away', async () => {
    const connection = await connect();
    void connection.call('echo', 'wait', 'orphan').catch(() => {});
    expect(await connection.call('echo', 'open', 'socket')).toBe('socket');
    await until(() => bridge.clientCount === 1);
    connection.close();
    await until(() => aborted.length === 2);
    expect(aborted.sort()).toEqual(['orphan', 'socket closed with its page']);
  });

  it('sends the events of a call to the page that made it only, on their topic, until a listener stops', async () => {
    const [first, second] = await Promise.all([connect(), connect()]);
    const seen: string[] = [];
    const stop = first.on('scale.weight', (payload) => seen.push(`first ${JSON.stringify(payload)}`));
    second.on('scale.weight', (payload) => seen.push(`second ${JSON.stringify(payload)}`));
    second.on('other', () => seen.push('wrong topic'));
    await first.call('echo', 'weigh', 120);
    await second.call('echo', 'weigh', 80);
    stop();
    await first.call('echo', 'weigh', 0);
    await second.call('echo', 'weigh', 10);
    expect(seen).toEqual(['first {"grams":120}', 'second {"grams":80}', 'second {"grams":10}']);
    first.close();
    second.close();
  });

  it('rejects pending and later calls with a clear error when the host goes', async () => {
    const connection = await connect();
    const pending = connection.call('store', 'hold', 'A');
    await until(() => gate.started.length === 1);
    await bridge.close();
    await expect(pending).rejects.toThrow(/The bridge to the host closed/);
    await expect(connection.call('echo', 'args')).rejects.toThrow(/The bridge to the host closed/);
    expect(connection.isClosed).toBe(true);
  });

  it('tells its listeners once when the host goes, and nothing when the page closes the bridge', async () => {
    const [kept, closed] = await Promise.all([connect(), connect()]);
    const lost: string[] = [];
    kept.onLost((reason) => lost.push(`kept: ${reason}`));
    closed.onLost((reason) => lost.push(`closed: ${reason}`));
    closed.close();
    await bridge.close();
    await until(() => lost.length > 0);
    expect(lost).toEqual([expect.stringMatching(/^kept: The bridge to the host closed/)]);
  });

  it('beats to every page at its heartbeat', async () => {
    const beating = beatingBridge({});
    const raw = new WebSocket(`${url}?token=${TOKEN}`, { origin });
    const seen: string[] = [];
    raw.on('message', (data) => seen.push(JSON.parse(data.toString()).t));
    await until(() => seen.length === 1);
    expect(seen).toEqual(['hello']);
    vi.advanceTimersByTime(999);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    await until(() => seen.length === 3);
    expect(seen).toEqual(['hello', 'beat', 'beat']);
    raw.close();
    await beating.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('ignores messages that are not calls and keeps serving', async () => {
    const log = vi.fn();
    (bridge as unknown as { log: (line: string) => void }).log = log;
    const raw = new WebSocket(`${url}?token=${TOKEN}`, { origin });
    const replies: unknown[] = [];
    raw.on('message', (data) => {
      const reply = JSON.parse(data.toString());
      if (reply.t !== 'beat') replies.push(reply);
    });
    await new Promise((resolve) => raw.once('open', resolve));
    raw.send('not json');
    raw.send(JSON.stringify({ t: 'call', id: 'x', port: 'echo' }));
    raw.send(JSON.stringify({ t: 'cancel', id: 99 }));
    raw.send(JSON.stringify({ t: 'call', id: 1, port: 'echo', method: 'args', args: ['still here'] }));
    await until(() => replies.length === 2);
    expect(replies[1]).toEqual({ t: 'result', id: 1, value: ['still here'] });
    expect(log).toHaveBeenCalledTimes(2);
    raw.close();
  });

  it('sends an HTTP reply as a response frame with its body as it came, anything else as JSON', async () => {
    const raw = new WebSocket(`${url}?token=${TOKEN}`, { origin });
    const frames: string[] = [];
    raw.on('message', (data) => frames.push(data.toString()));
    await new Promise((resolve) => raw.once('open', resolve));
    const body = '{"code":200,"data":"line\\nbreak"}';
    const call = (id: number, method: string, args: unknown[]) =>
      raw.send(JSON.stringify({ t: 'call', id, port: 'request', method, args }));
    call(1, 'reply', [200, body]);
    call(2, 'notReply', [{ status: 200, body: 7 }]);
    await until(() => frames.length === 3);
    expect(frames.slice(1)).toEqual([
      `R1 200\n${body}`,
      JSON.stringify({ t: 'result', id: 2, value: { status: 200, body: 7 } }),
    ]);
    raw.close();

    const connection = await connect();
    await expect(connection.call('request', 'reply', 404, '')).resolves.toEqual({ status: 404, body: '' });
    connection.close();
  });

  it('destroys the request a call watches when the page cancels the call or goes away', async () => {
    const connection = await connect();
    const cancel = new AbortController();
    const cancelled = connection.call('request', 'destroyed', 'cancelled', cancel.signal);
    void connection.call('request', 'destroyed', 'left').catch(() => {});
    await until(() => bridge.clientCount === 1);
    await connection.call('echo', 'args');
    cancel.abort(new Error('timed out'));
    await expect(cancelled).rejects.toThrow('timed out');
    await until(() => aborted.length === 1);
    connection.close();
    await until(() => aborted.length === 2);
    expect(aborted).toEqual(['cancelled: The call was cancelled', 'left: The page went away']);
  });
});
