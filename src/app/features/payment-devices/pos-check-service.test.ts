import { setImmediate as turn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilReal } from '@testing/until-real';
import { standInControlCall } from '@dev/backend/control-client';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type CheckAnswer,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { closedPrinterPort } from '@dev/devices/printer/printer-simulator';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { POS_CHECK_CANCEL_TELEGRAM, PosCheckService } from './pos-check-service';

describe('PosCheckService against the terminal simulator and the stand-in backend', () => {
  let backend: StandInBackend;
  let terminal: CardTerminalSimulator;
  let test: TestPlatform;
  let lines: string[];

  beforeEach(async () => {
    backend = await startStandInBackend();
    terminal = await startCardTerminalSimulator();
    test = await useTestPlatform({ backendUrl: backend.url });
    lines = [];
    // Captures the console lines, by which the tests below see how far a check has come.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Fakes just these two functions, so socket traffic and setImmediate go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(async () => {
    // Real timers return first, so a setTimeout used while closing can still fire.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await test.cleanup();
    await terminal.close();
    await backend.close();
  });

  // The default port is read at each call, because the terminal is created anew before each test.
  const service = (port = terminal.checkPort) =>
    new PosCheckService({ tcp: () => test.platform.tcpSocket, port });

  /** Runs a check up to its cancel telegram: the test telegram, five seconds, the cancel. */
  async function runToCancel(check: PosCheckService) {
    let result: boolean | undefined;
    // Not awaited: the check cannot finish until the test moves the clock.
    void check.checkPosConnection(terminal.host).then((r) => (result = r));
    await terminal.waitForTelegrams(1);
    vi.advanceTimersByTime(5_000);
    await terminal.waitForTelegrams(2);
    // Hands back a getter, since the result is still undefined here and is set later.
    return () => result;
  }

  it.each<[CheckAnswer, boolean, number]>([
    ['answerAndClose', true, 2_000],
    ['closeSilently', false, 2_000],
    ['answerAndStay', false, 120_000],
  ])(
    'with the terminal set to %s the check reports %s, %i ms after the cancel, and closes its socket',
    async (mode, expected, after) => {
      terminal.set({ check: mode });
      const check = service();
      const result = await runToCancel(check);
      expect(terminal.telegrams.map((t) => [t.kind, t.length, t.port])).toEqual([
        ['test', 40, 'check'],
        ['cancel', 40, 'check'],
      ]);
      if (mode !== 'closeSilently') {
        await untilReal(() => lines.some((l) => l.startsWith('POS机返回数据')), 'the answer');
        // The first data read clears the flag, although the check's promise is still pending.
        expect(check.isChecking.value).toBe(false);
      }
      // The close line is logged in the same run of code that starts the settle pause, so once it
      // is seen the timer exists.
      if (mode !== 'answerAndStay') await untilReal(() => lines.includes('POS机连接已关闭'), 'the close');
      // Only the answer timer, started once the cancel went out, is left.
      else await untilReal(() => vi.getTimerCount() === 1, 'the answer timer');
      // Stops one millisecond short, at 1,999 or 119,999 ms; the real turn after it lets an early
      // result surface before the test asserts there is none.
      vi.advanceTimersByTime(after - 1);
      await turn();
      expect(result()).toBeUndefined();
      vi.advanceTimersByTime(1);
      await untilReal(() => result() !== undefined, 'the result');
      expect(result()).toBe(expected);
      // The service closes its socket before it returns the result, but the terminal learns of
      // that over the network, hence the wait.
      await untilReal(() => terminal.openNow === 0, 'the socket closed');
      expect(check.isChecking.value).toBe(false);
    },
  );

  it('a second check while one runs answers false at once; canUsePos waits for the running one', async () => {
    const check = service();
    expect(await check.canUsePos()).toBe(true);
    const result = await runToCancel(check);
    expect(await check.checkPosConnection(terminal.host)).toBe(false);
    let usable = false;
    // Before the terminal answers, a payment waits.
    void check.canUsePos().then((u) => (usable = u));
    await untilReal(() => lines.includes('POS机连接已关闭'), 'the close');
    // The payment is let through while the check still sits in its settle pause, which ends with
    // the 2,000 ms below.
    expect(usable).toBe(true);
    vi.advanceTimersByTime(2_000);
    await untilReal(() => result() !== undefined, 'the result');
    // Still two telegrams: the refused second check sent nothing.
    expect(terminal.telegrams).toHaveLength(2);
  });

  it('an unreachable backend is asked four times a second apart, then the check fails without a connection', async () => {
    await standInControlCall(backend.url, 'scenario', {
      path: '/pad/web/boot/pos/test',
      dropConnection: true,
    });
    let result: boolean | undefined;
    void service()
      .checkPosConnection(terminal.host)
      .then((r) => (result = r));
    for (let ask = 1; ask <= 4; ask++) {
      // The error line is logged just before the retry pause starts, so one more line means the
      // next second can be advanced.
      await untilReal(
        () => lines.filter((l) => l.startsWith('webBootPosTest 错误')).length === ask,
        `ask ${ask}`,
      );
      vi.advanceTimersByTime(1_000);
    }
    // The fourth failure has no pause after it, so the result needs no further time.
    await untilReal(() => result !== undefined, 'the result');
    expect(result).toBe(false);
    expect(backend.requestLog.filter((r) => r.path === '/pad/web/boot/pos/test')).toHaveLength(4);
    expect(terminal.telegrams).toEqual([]);
  });

  it('a terminal that does not listen on its check port fails after four connects', async () => {
    let result: boolean | undefined;
    void service(await closedPrinterPort())
      .checkPosConnection(terminal.host)
      .then((r) => (result = r));
    for (let attempt = 1; attempt <= 4; attempt++) {
      await untilReal(
        () => lines.filter((l) => l.startsWith('POS机连接失败:')).length === attempt,
        `connect ${attempt}`,
      );
      // Three retry pauses of 1,000 ms, then the settle pause of 2,000 ms after the last failure;
      // the line about stopping is logged once that has passed.
      vi.advanceTimersByTime(attempt < 4 ? 1_000 : 2_000);
    }
    await untilReal(() => result !== undefined, 'the result');
    expect(result).toBe(false);
    expect(lines).toContain('POS机连接失败超过3次，停止尝试');
  });

  it('the cancel telegram is the fixed 40 characters', () => {
    // Spelled out as a literal, 10 + 7 + 5 + 18 characters, so a wrong number of spaces in the
    // built string shows.
    expect(POS_CHECK_CANCEL_TELEGRAM).toBe('2109000001       00000                  ');
  });
});
