/*
 * Runs a real connection against a local WebSocket server, with silence measured on a clock the
 * tests set by hand. Before each test the server greets and the page's end opens; afterwards both
 * close. The first group moves the fake timers and the real-time value together or apart to see
 * when the host counts as lost. The second records the frames that reach the host, to see which
 * messages share one and in what order.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { BridgeConnection } from './bridge-connection';

/** A host that greets and then says only what the test makes it say. */
let host: WebSocketServer;
let hostSide: WebSocket;
let connection: BridgeConnection;
let lost: string[];
/** The real time the connection measures silence on; the tests move it beside the timers. */
let realMs: number;

/** Lets `timerMs` of the page's timers run, one tick at a time, while `realMsPassing` of real time passes. */
function pass(timerMs: number, realMsPassing = timerMs): void {
  // The timers advance a second at a time, and real time moves first, so each silence check reads
  // the new value. With 180000 and 50 there are 180 ticks of about 0.28 ms real time.
  const ticks = timerMs / 1000;
  for (let tick = 0; tick < ticks; tick++) {
    realMs += realMsPassing / ticks;
    vi.advanceTimersByTime(1000);
  }
}

async function until(check: () => boolean): Promise<void> {
  // setImmediate is not among the faked timers, so each round lets real socket traffic through
  // while the test clock stands still.
  while (!check()) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  // The page's timers and Date are a test clock's; real time is `realMs`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  realMs = 0;
  host = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => host.once('listening', resolve));
  host.on('connection', (ws) => {
    // Set before the greeting goes out, so it is ready by the time the opened connection reaches a
    // test.
    hostSide = ws;
    ws.send(JSON.stringify({ t: 'hello', appInfo: { version: '1', buildNumber: '1' } }));
  });
  const { port } = host.address() as AddressInfo;
  connection = await BridgeConnection.open(`ws://127.0.0.1:${port}/bridge`, {
    WebSocketImpl: WebSocket,
    monotonicNow: () => realMs,
  });
  lost = [];
  connection.onLost((reason) => lost.push(reason));
});

afterEach(async () => {
  // The page's end goes first: the server's close callback waits for open connections to end. Real
  // timers return last, because closing must clear the interval with the same fake that started
  // it.
  connection.close();
  await new Promise((resolve) => host.close(resolve));
  vi.useRealTimers();
});

/** The host beats once and the page has read it. */
async function beat(): Promise<void> {
  // A beat has no effect a test can watch, so an event follows it. The socket keeps order: once
  // the event is heard, the beat has been read too.
  let heard = false;
  const stop = connection.on('probe', () => (heard = true));
  hostSide.send(JSON.stringify({ t: 'beat' }));
  hostSide.send(JSON.stringify({ t: 'event', topic: 'probe' }));
  await until(() => heard);
  stop();
}

describe('BridgeConnection watching the host', () => {
  it('takes a host that says nothing for five seconds for lost, and fails what waits on it', async () => {
    const pending = connection.call('store', 'put', 'x');
    // Silence of exactly 5000 ms equals the limit and is still allowed; the check at 6000 is the
    // first one past it.
    pass(5000);
    expect(lost).toEqual([]);
    pass(1000);
    expect(lost).toEqual([expect.stringMatching(/sent nothing for 6000 ms: it is frozen or gone/)]);
    await expect(pending).rejects.toThrow(/frozen or gone/);
    await expect(connection.call('store', 'put', 'y')).rejects.toThrow(/frozen or gone/);
  });

  it('keeps a host that beats, however long', async () => {
    for (let second = 0; second < 20; second++) {
      pass(1000);
      await beat();
    }
    expect([lost, connection.isClosed]).toEqual([[], false]);
  });

  it.each([
    ['within a twentieth of a second', 50],
    ['over seven seconds, too busy to read the beats', 7000],
  ])('keeps the host while a test clock runs three minutes of the page’s timers %s', (_what, real) => {
    // Each tick moves the timers 1000 ms but real time at most about 39 ms. That is more than
    // twice as fast, so every check renews the allowance, even where seven real seconds exceed the
    // limit.
    pass(180_000, real);
    expect([lost, connection.isClosed]).toEqual([[], false]);
    // Once its time runs at the pace of real time again, silence counts again.
    pass(6000);
    expect(lost).toHaveLength(1);
  });

  it('gives the host a fresh allowance after the page itself stood still', async () => {
    // A long task holds the page for eight seconds: its first check comes late.
    realMs += 8000;
    // This check comes 8000 ms after the last, beyond the 2000 ms that count as late, so silence
    // is measured from here: 5000 ms more is allowed, 6000 is not.
    vi.advanceTimersByTime(1000);
    expect(lost).toEqual([]);
    pass(5000);
    expect(lost).toEqual([]);
    pass(1000);
    expect(lost).toHaveLength(1);
  });
});

describe('BridgeConnection sending', () => {
  it('sends what one turn of the page sends in one frame, in order, and a later turn in its own', async () => {
    const frames: unknown[] = [];
    hostSide.on('message', (data) => frames.push(JSON.parse(data.toString())));
    // The host never answers, so the call is rejected when the connection closes after the test;
    // the empty catch keeps that from being an unhandled rejection.
    void connection.call('store', 'read', 'a').catch(() => {});
    connection.post('log', 'append', 'line');
    void connection.call('store', 'read', 'b').catch(() => {});
    await new Promise((resolve) => setImmediate(resolve));
    void connection.call('store', 'read', 'c').catch(() => {});
    await until(() => frames.length === 2);
    // Posts take no id, so the second call is 2. A message alone in its turn travels bare, not in
    // a list.
    expect(frames).toEqual([
      [
        { t: 'call', id: 1, port: 'store', method: 'read', args: ['a'] },
        { t: 'post', port: 'log', method: 'append', args: ['line'] },
        { t: 'call', id: 2, port: 'store', method: 'read', args: ['b'] },
      ],
      { t: 'call', id: 3, port: 'store', method: 'read', args: ['c'] },
    ]);
  });

  it('sends a call made at once ahead of the rest of its turn, unless something of the turn waits already', async () => {
    const frames: unknown[] = [];
    hostSide.on('message', (data) => frames.push(JSON.parse(data.toString())));
    void connection.callAtOnce('http', 'send', 'a').catch(() => {});
    connection.post('log', 'append', 'line a');
    await new Promise((resolve) => setImmediate(resolve));
    // This line already waits in the outbox, so the call after it joins the same frame; leaving at
    // once would put it ahead of an earlier message.
    connection.post('log', 'append', 'line b');
    void connection.callAtOnce('http', 'send', 'b').catch(() => {});
    await until(() => frames.length === 3);
    expect(frames).toEqual([
      { t: 'call', id: 1, port: 'http', method: 'send', args: ['a'] },
      { t: 'post', port: 'log', method: 'append', args: ['line a'] },
      [
        { t: 'post', port: 'log', method: 'append', args: ['line b'] },
        { t: 'call', id: 2, port: 'http', method: 'send', args: ['b'] },
      ],
    ]);
  });

  it('sends what the page posted before it closes the bridge', async () => {
    const frames: unknown[] = [];
    hostSide.on('message', (data) => frames.push(JSON.parse(data.toString())));
    connection.post('log', 'append', 'last line');
    // Closing flushes the outbox before it closes the socket. Left to the microtask, the line
    // would find the socket no longer open and be dropped.
    connection.close();
    await until(() => frames.length === 1);
    expect(frames).toEqual([{ t: 'post', port: 'log', method: 'append', args: ['last line'] }]);
  });
});
