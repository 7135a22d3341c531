/*
 * Tests TerminalTest.posTest in two settings. The first group uses fake timers and scripted
 * sockets to pin down the attempts, their spacing, and what closing or restarting does. The second
 * group runs over real TCP and HTTP against a test backend and a terminal simulator, covering
 * backend errors, the ways a terminal may answer, and silence. Both read the outcome from
 * screen(), which records the overlay and result dialogs in order. A test opens the link and asks
 * for the telegram side by side, so many cases check that an unused link is closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, type HttpReply } from '@core/http/http-service';
import { EndpointTable } from '@core/http/endpoint-table';
import type { TcpSocket } from '@platform/tcp-socket';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type TestAnswer,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { buildTelegram } from '@dev/devices/card-terminal/terminal-telegrams';
import { TEST_RESULTS, TEST_START, TerminalTest, type TerminalTestParts } from './terminal-test';

const TEST_TELEGRAM = buildTelegram({ kind: 'test', orderId: '', amount: 0, brand: '' });
/**
 * A usable reply needs HTTP status 200, an inner code of 200 and the telegram as a text; the
 * failing cases below each break one of these.
 */
const telegramReply = (): HttpReply => ({
  statusCode: 200,
  data: { code: 200, data: TEST_TELEGRAM },
  text: '',
});

/** What staff see: the overlay shown and dismissed, and each result dialog, in order. */
function screen() {
  const seen: string[] = [];
  let waiting: { count: number; wake: () => void } | null = null;
  // Leaves only result texts, so tests about results need not care when the overlay came and went.
  const results = () => seen.filter((line) => !line.startsWith('overlay') && line !== 'dismissed');
  const parts: Omit<TerminalTestParts, 'tcp' | 'requestTestTelegram'> = {
    showOverlay: (title) => seen.push(`overlay ${title}`),
    dismissOverlay: () => seen.push('dismissed'),
    showResult: (text) => {
      seen.push(text);
      // The text is pushed before this check, so the result that completes the count also wakes
      // the waiter.
      if (waiting && results().length >= waiting.count) waiting.wake();
    },
  };
  /** Resolves once `count` results have been shown; needs no timer, so it works under fake timers too. */
  const resultsShown = (count: number) =>
    new Promise<string[]>((resolve) => {
      // Results may already be there when a test starts waiting; without this the promise would
      // hang. There is room for one waiter, so a second call made while one waits would replace
      // it.
      if (results().length >= count) return resolve(results());
      waiting = { count, wake: () => resolve(results()) };
    });
  return { seen, parts, results, resultsShown };
}

/** A TCP port where nothing answers: every connect is refused at once, and each is recorded. */
function unreachable(): TcpSocket & { connects: { at: number; timeoutMs: number }[] } {
  // Date.now() follows the fake clock, so the recorded times show the exact gaps between attempts.
  const connects: { at: number; timeoutMs: number }[] = [];
  return {
    connects,
    connect: async (_host, _port, timeoutMs) => {
      connects.push({ at: Date.now(), timeoutMs });
      // Thrown inside an async function, this is a rejected connect that uses up none of its
      // time-out.
      throw new Error('ECONNREFUSED');
    },
    write: async () => undefined,
    read: async () => null,
    halfClose: async () => undefined,
    close: async () => undefined,
  };
}

/** A test over `tcp` whose telegram request waits for `answer`. */
function awaitingTelegram(parts: ReturnType<typeof screen>['parts'], tcp: TcpSocket) {
  // Does nothing until the request is made, when it becomes that request's resolve function.
  let answer: (reply: HttpReply) => void = () => undefined;
  const test = new TerminalTest({
    ...parts,
    tcp: () => tcp,
    requestTestTelegram: () => new Promise((resolve) => (answer = resolve)),
  });
  // Wrapped so that `answer` is looked up at the call; returning the variable itself would hand
  // out the empty function it starts with.
  return { test, answer: (reply: HttpReply) => answer(reply) };
}

describe('TerminalTest: the attempts', () => {
  // Minutes of retries then pass without real waiting, and the attempt times come out exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries 20 times, 3 s each and 1 s apart, then says "POS Connection Failed" once', async () => {
    const tcp = unreachable();
    const { seen, parts } = screen();
    const test = new TerminalTest({
      ...parts,
      tcp: () => tcp,
      requestTestTelegram: async () => telegramReply(),
    });
    const done = test.posTest('192.0.2.1', '20000');
    await vi.runAllTimersAsync();
    await done;
    expect(tcp.connects).toHaveLength(20);
    expect(new Set(tcp.connects.map((c) => c.timeoutMs))).toEqual(new Set([3000]));
    // Twenty attempts have 19 pauses between them. Each connect fails at once, so the 3 s
    // time-outs add nothing and the span is 19,000 ms.
    expect(tcp.connects.at(-1)!.at - tcp.connects[0]!.at).toBe(19 * 1000);
    expect(test.attempts.value).toBe(20);
    // The overlay goes with the first failure; the result comes after the last.
    expect(seen).toEqual([`overlay ${TEST_START}`, 'dismissed', TEST_RESULTS.connectionFailed]);
  });

  it('a second test stops the first: its own 20 attempts, and only its result', async () => {
    const tcp = unreachable();
    const { parts, results } = screen();
    const test = new TerminalTest({
      ...parts,
      tcp: () => tcp,
      requestTestTelegram: async () => telegramReply(),
    });
    void test.posTest('192.0.2.1', '20000');
    // Attempts fall at 0, 1, 2, 3, 4 and 5 s, so six have been made by 5.5 s, with the next still
    // half a second away.
    await vi.advanceTimersByTimeAsync(5_500);
    const before = tcp.connects.length;
    expect(before).toBe(6);
    const second = test.posTest('192.0.2.1', '20000');
    await vi.runAllTimersAsync();
    await second;
    // Had the first test gone on beside the second, there would be more than 20 further connects
    // and a second failure result.
    expect(tcp.connects.length - before).toBe(20);
    expect(results()).toEqual([TEST_RESULTS.connectionFailed]);
  });

  it('closing the page mid-test stops the attempts, takes the overlay away and shows nothing more', async () => {
    const tcp = unreachable();
    const { seen, parts } = screen();
    const { test, answer } = awaitingTelegram(parts, tcp);
    void test.posTest('192.0.2.1', '20000');
    // Moves no time but lets pending promises settle, so the refused connect has been handled
    // while the telegram request still waits.
    await vi.advanceTimersByTimeAsync(0);
    test.close();
    // The reply arrives after the close and must not start the test up again.
    answer(telegramReply());
    await vi.runAllTimersAsync();
    // Only the first connection, which goes out beside the request.
    expect(tcp.connects).toHaveLength(1);
    expect(seen).toEqual([`overlay ${TEST_START}`, 'dismissed']);

    // Closed mid-attempts as well: no attempt after the close.
    const again = new TerminalTest({
      ...parts,
      tcp: () => tcp,
      requestTestTelegram: async () => telegramReply(),
    });
    void again.posTest('192.0.2.1', '20000');
    // Attempts at 0, 1 and 2 s have failed, and the close falls in the pause before the next.
    await vi.advanceTimersByTimeAsync(2_500);
    again.close();
    // Counted after the close, then compared once all timers have run, so any later attempt shows
    // up.
    const made = tcp.connects.length;
    await vi.runAllTimersAsync();
    expect(tcp.connects.length).toBe(made);
    expect(seen.filter((line) => line === TEST_RESULTS.connectionFailed)).toEqual([]);
  });

  // Both endings are run with the link opening before and after them, four combinations in all.
  it.each<[string, (test: TerminalTest, answer: (reply: HttpReply) => void) => void]>([
    ['the page closes before the telegram is in', (test) => test.close()],
    [
      'the backend gives no telegram',
      (_test, answer) => answer({ statusCode: 200, data: { code: 500 }, text: '' }),
    ],
  ])('the link opened beside the request is closed unused when %s', async (_case, end) => {
    const closed: number[] = [];
    const written: number[] = [];
    // Lets the test decide when a connect succeeds and which link id it yields.
    let opens: (id: number) => void = () => undefined;
    const tcp: TcpSocket = {
      connect: () => new Promise((resolve) => (opens = resolve)),
      write: async (id) => void written.push(id),
      // Never settles, so the link cannot appear to end from the terminal's side.
      read: () => new Promise(() => undefined),
      halfClose: async () => undefined,
      close: async (id) => void closed.push(id),
    };
    const { parts, results } = screen();
    // Link 1 opens before the end, link 2 after it.
    for (const [id, opensFirst] of [
      [1, true],
      [2, false],
    ] as const) {
      const { test, answer } = awaitingTelegram(parts, tcp);
      void test.posTest('192.0.2.1', '20000');
      // Called with no await after posTest, so it relies on posTest calling connect before it
      // first waits. Otherwise `opens` would still be the empty function and link 1 would never
      // open.
      if (opensFirst) opens(id);
      await vi.advanceTimersByTimeAsync(0);
      end(test, answer);
      await vi.advanceTimersByTimeAsync(0);
      // The test is already over when this link opens, yet it still has to be closed once the
      // connect resolves.
      if (!opensFirst) opens(id);
      await vi.runAllTimersAsync();
      // The lists are shared by both passes: after link 1 `closed` is [1], after link 2 it is [1,
      // 2]. `written` stays empty because no telegram may go out.
      expect({ closed, written }).toEqual({ closed: id === 1 ? [1] : [1, 2], written: [] });
    }
    // Only the backend's failure may show a result, and that is "Server error"; a "connected" text
    // here would mean that staff heard of a link that was never used.
    expect(results().filter((text) => text !== TEST_RESULTS.serverError)).toEqual([]);
  });

  // Covers both ends just outside the valid range 1 to 65535, text without digits, an empty text,
  // and "20000x", which parseInt would accept as 20000.
  it.each(['0', '65536', 'abc', '', '20000x'])(
    'refuses the stored port %j at once, without an attempt',
    async (port) => {
      const tcp = unreachable();
      const { seen, parts } = screen();
      let asked = 0;
      const test = new TerminalTest({
        ...parts,
        tcp: () => tcp,
        // The comma expression counts the request and then returns the reply, so `asked` reveals
        // any call to the backend.
        requestTestTelegram: async () => (asked++, telegramReply()),
      });
      await test.posTest('192.0.2.1', port);
      expect({ connects: tcp.connects.length, asked, seen }).toEqual({
        connects: 0,
        asked: 0,
        seen: [TEST_RESULTS.connectionFailed],
      });
    },
  );
});

describe('TerminalTest against the stand-in backend and the terminal simulator', () => {
  let backend: StandInBackend;
  let terminal: CardTerminalSimulator;
  let platform: TestPlatform;
  const tcp = new NodeTcpSocket();
  // Looked up in the endpoint table, so the scenarios are set on the same path that the request
  // uses.
  const testPath = EndpointTable.entryFor('webBootPosTest')!.path;

  beforeAll(async () => {
    backend = await startStandInBackend();
    terminal = await startCardTerminalSimulator();
    // Needs the backend's address, so it comes after the backend has started.
    platform = await useTestPlatform({ backendUrl: backend.url });
  });
  afterEach(() => {
    // One test fakes the timers and does not restore them itself, and the polls in later tests
    // need real ones.
    vi.useRealTimers();
    backend.reset();
    terminal.reset();
  });
  afterAll(async () => {
    await platform.cleanup();
    await terminal.close();
    await backend.close();
  });

  // An empty object leaves TerminalTest its own timings; a test shortens only the one it would
  // otherwise wait for.
  function terminalTest(timings: TerminalTestParts['timings'] = {}) {
    const view = screen();
    const test = new TerminalTest({
      ...view.parts,
      tcp: () => tcp,
      requestTestTelegram: (timeoutMs) => HttpService.request('webBootPosTest', 'POST', undefined, timeoutMs),
      timings,
    });
    return { test, ...view };
  }

  it.each<[string, object]>([
    ['code 500 in the reply', { replyCode: 500 }],
    ['an HTTP 500', { status: 500 }],
    ['data that is not a text', { replyData: { telegram: TEST_TELEGRAM } }],
    ['no reply within the time-out', { noReply: true }],
  ])('%s: the overlay goes and "Server error" shows, and nothing is written', async (_case, scenario) => {
    backend.scenarios.set(testPath, scenario);
    // The 300 ms limit matters to the row without a reply, which would otherwise last the full
    // request time-out.
    const { test, seen } = terminalTest({ requestMs: 300 });
    await test.posTest(terminal.host, String(terminal.port));
    expect(seen).toEqual([`overlay ${TEST_START}`, 'dismissed', TEST_RESULTS.serverError]);
    expect(terminal.telegrams).toEqual([]);
    // The link opened beside the request is closed unused.
    await expect.poll(() => terminal.openNow).toBe(0);
  });

  it('asks the backend with a 10 s time-out', async () => {
    const asked: number[] = [];
    const test = new TerminalTest({
      ...screen().parts,
      tcp: () => tcp,
      requestTestTelegram: async (timeoutMs) => {
        asked.push(timeoutMs);
        // Code 500 ends the test straight after the request, so the time-out can be checked
        // without a telegram exchange.
        return { statusCode: 200, data: { code: 500 }, text: '' };
      },
    });
    await test.posTest(terminal.host, String(terminal.port));
    expect(asked).toEqual([10_000]);
  });

  // Data from the terminal means success even if it then closes the link; a close with no data at
  // all gives the "done" text instead.
  it.each<[TestAnswer, string[]]>([
    ['answer', [TEST_RESULTS.connected, TEST_RESULTS.success]],
    ['answerInBlocks', [TEST_RESULTS.connected, TEST_RESULTS.success]],
    ['answerAndClose', [TEST_RESULTS.connected, TEST_RESULTS.success]],
    ['closeWithoutAnswer', [TEST_RESULTS.connected, TEST_RESULTS.done]],
  ])('a terminal that does %s: %j', async (mode, results) => {
    terminal.set({ test: mode });
    const { test, results: shown } = terminalTest();
    const done = test.posTest(terminal.host, String(terminal.port));
    await expect.poll(() => shown().length).toBe(results.length);
    expect(shown()).toEqual(results);
    // Awaited only in the modes where the terminal closes the link itself. In the other two the
    // link stays open after the answer, until test.close() below.
    if (mode !== 'answer' && mode !== 'answerInBlocks') await done;
    expect(terminal.telegrams).toEqual([
      expect.objectContaining({ kind: 'test', length: 40, port: 'payment' }),
    ]);
    // One success, however many blocks: the link is closed by the next test at the latest.
    test.close();
    await expect.poll(() => terminal.openNow).toBe(0);
    // Compared again after the close, so that neither a late block nor the close itself adds a
    // result.
    expect(shown()).toEqual(results);
  });

  it('three blocks of data give one success', async () => {
    terminal.set({ test: 'answerInBlocks' });
    const { test, results } = terminalTest();
    void test.posTest(terminal.host, String(terminal.port));
    // Waits until all three blocks have been sent, so the check for a single success is not made
    // after only the first.
    await expect.poll(() => terminal.chunksSent.length).toBe(3);
    await expect.poll(() => results()).toEqual([TEST_RESULTS.connected, TEST_RESULTS.success]);
    test.close();
  });

  it('a terminal that stays silent is given up after 30 s: "POS Test Failed", and the link is closed', async () => {
    terminal.set({ test: 'silent' });
    const { test, results, resultsShown } = terminalTest();
    // Only these two functions are faked, so socket traffic goes on as normal while the give-up
    // timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = test.posTest(terminal.host, String(terminal.port));
    // expect.poll depends on timers and would stall here; resultsShown is woken by the result
    // itself.
    expect(await resultsShown(1)).toEqual([TEST_RESULTS.connected]);
    // One millisecond short of the limit nothing has changed; the next step reaches 30,000 ms and
    // brings the failure.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(results()).toEqual([TEST_RESULTS.connected]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(results()).toEqual([TEST_RESULTS.connected, TEST_RESULTS.failed]);
    await expect.poll(() => terminal.openNow).toBe(0);
  });

  it('a terminal that refuses two connects is tried again, and the third attempt answers', async () => {
    terminal.set({ refuse: 2 });
    // Cuts the pause between attempts from 1 s to 1 ms, so two refusals cost almost no real time.
    const { test, resultsShown } = terminalTest({ retryMs: 1 });
    void test.posTest(terminal.host, String(terminal.port));
    expect(await resultsShown(2)).toEqual([TEST_RESULTS.connected, TEST_RESULTS.success]);
    // Two refused connects and one that succeeds make three attempts, and the telegram goes out
    // only on the last.
    expect([test.attempts.value, terminal.refused, terminal.telegrams.length]).toEqual([3, 2, 1]);
    test.close();
  });

  it('closing the page while the link is open closes it and shows nothing more', async () => {
    terminal.set({ test: 'silent' });
    const { test, results } = terminalTest();
    const done = test.posTest(terminal.host, String(terminal.port));
    await expect.poll(() => results()).toEqual([TEST_RESULTS.connected]);
    test.close();
    // Closing must also settle the pending posTest, although the terminal never answered.
    await done;
    await expect.poll(() => terminal.openNow).toBe(0);
    // Neither "failed" nor "done" may follow, even though the link ended without data.
    expect(results()).toEqual([TEST_RESULTS.connected]);
  });
});
