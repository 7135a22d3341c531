/*
 * Runs the logging path end to end on a test platform: a record passes from the shortcuts or a
 * logger to the handler, which batches it for the day's file, and the tests read that file back
 * from the log sink. Clock, platform and handler are set up anew before each test, the platform
 * first because the handler takes its clock and sink from it. Logging calls return before anything
 * is written, so the tests settle before they read a file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import type { Clock } from '@platform/clock';
import { systemClock } from '@platform/clock';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { CustomLogerHandler } from './custom-loger-handler';
import { CustomLogHandler } from './custom-log-handler';

/** A clock whose date the test sets; timers stay real (logging sets none). */
function settableClock(start: Date): Clock & { set(date: Date): void } {
  // Each call hands out a new Date, so the day the handler remembers is never the object the test
  // holds.
  let now = start;
  return { ...systemClock, now: () => new Date(now), set: (date) => (now = date) };
}

async function settle(test: TestPlatform): Promise<void> {
  // Appends are fire-and-forget from the record listener; a read after a write on the same
  // sink is ordered behind them.
  await test.platform.logSink.exists('x');
}

describe('CustomLogHandler', () => {
  let test: TestPlatform;
  let clock: ReturnType<typeof settableClock>;

  beforeEach(async () => {
    // Months count from zero, so this is 21 December, one second before midnight.
    clock = settableClock(new Date(2026, 11, 21, 23, 59, 59));
    test = await useTestPlatform({ clock });
    await CustomLogHandler.initializeLogging();
  });
  // Routing stops before the platform is cleaned up, so no late record is sent to a sink that is
  // already gone.
  afterEach(async () => {
    vi.restoreAllMocks();
    CustomLogHandler.stop();
    await test.cleanup();
  });

  it('writes one line per record in the system format, per logger and level', async () => {
    // Only logI takes a tag; the other two shortcuts always log under "App".
    CustomLogerHandler.logI('x', 'ScanPay');
    CustomLogerHandler.logW('y');
    CustomLogerHandler.logE('z');
    CustomLogerHandler.logI('-- routingCallback : prev null current /home --  --');
    await settle(test);
    expect(await test.platform.logSink.read('app_log_20261221.txt')).toBe(
      'ScanPay: INFO: x\nApp: WARNING: y\nApp: SEVERE: z\nApp: INFO: -- routingCallback : prev null current /home --  --\n',
    );
  });

  it('creates the day file at start and starts a new file with the first record after midnight', async () => {
    expect(await test.platform.logSink.exists('app_log_20261221.txt')).toBe(true);
    Logger.get('App').info('before midnight');
    // Both records belong to one turn, yet the handler compares days per line: the second opens
    // its own batch entry under the new file name, so one flush makes two appends.
    clock.set(new Date(2026, 11, 22, 0, 0, 1));
    Logger.get('App').info('after midnight');
    await settle(test);
    expect(await test.platform.logSink.read('app_log_20261221.txt')).toBe('App: INFO: before midnight\n');
    expect(await test.platform.logSink.read('app_log_20261222.txt')).toBe('App: INFO: after midnight\n');
  });

  it('hands the lines of one turn to the file in one append, in their order, and prints them together a moment later', async () => {
    const append = vi.spyOn(test.platform.logSink, 'append');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prints = () => printed.mock.calls.map(([text]) => String(text));
    CustomLogerHandler.logI('Request: POST /x');
    CustomLogerHandler.logI('Headers: {}');
    CustomLogerHandler.logI('Data: null');
    // The flush is queued as a microtask and the test has not yet awaited anything, so the three
    // lines are still pending.
    expect(append).not.toHaveBeenCalled();
    await settle(test);
    // The settle above let the first batch go, so this line starts a second batch and a second
    // append.
    CustomLogerHandler.logE('next turn');
    await settle(test);
    expect(append.mock.calls).toEqual([
      [
        'app_log_20261221.txt',
        'App: INFO: Request: POST /x\nApp: INFO: Headers: {}\nApp: INFO: Data: null\n',
      ],
      ['app_log_20261221.txt', 'App: SEVERE: next turn\n'],
    ]);
    // The console's copy waits for the work that wrote it, and a test clock does not hold it back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // setImmediate is not among the faked timers, so the loop really yields. The echo prints
      // through the setTimeout it captured on load; had it looked the timer up at call time, this
      // loop would never end.
      while (!prints().join('\n').includes('next turn')) await new Promise((r) => setImmediate(r));
    } finally {
      vi.useRealTimers();
    }
    // Anchored at the end only: lines waiting for the console are module state that stop() does
    // not clear, so those of earlier tests may lead the same print.
    expect(prints().at(-1)).toMatch(
      /App: INFO: Request: POST \/x\nApp: INFO: Headers: \{\}\nApp: INFO: Data: null\nApp: SEVERE: next turn$/,
    );
    expect(await test.platform.logSink.read('app_log_20261221.txt')).toBe(
      'App: INFO: Request: POST /x\nApp: INFO: Headers: {}\nApp: INFO: Data: null\nApp: SEVERE: next turn\n',
    );
  });

  it('exports yesterday and today into one file named today first', async () => {
    Logger.get('App').info('yesterday');
    clock.set(new Date(2026, 11, 22, 9, 0, 0));
    Logger.get('App').info('today');
    await settle(test);
    const path = await CustomLogHandler.exportLogs();
    expect(path.endsWith('exported_logs_20261222_20261221.txt')).toBe(true);
    // The name puts today first but the content runs oldest first, with a line break added between
    // the two files.
    expect(await test.platform.logSink.read('exported_logs_20261222_20261221.txt')).toBe(
      'App: INFO: yesterday\n\nApp: INFO: today\n',
    );
  });

  it('exports an empty file when neither day has a file', async () => {
    // The only daily file is the one made at start for 21 December, and nothing is logged after
    // the clock moves.
    clock.set(new Date(2027, 0, 10, 12, 0, 0));
    const path = await CustomLogHandler.exportLogs();
    expect(path.endsWith('exported_logs_20270110_20270109.txt')).toBe(true);
    expect(await test.platform.logSink.read('exported_logs_20270110_20270109.txt')).toBe('');
  });
});
