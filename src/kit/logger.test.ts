/*
 * Checks the logger through its listeners: what a record carries, which levels pass, and how
 * subscriptions start, fail and end. Loggers, listeners and the level are shared by the whole
 * module, so each test stops its own listeners and the level is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from './logger';

function capture(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = Logger.onRecord((r) => lines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  return { lines, stop };
}

describe('Logger', () => {
  afterEach(() => {
    Logger.root.level = Level.INFO;
    vi.restoreAllMocks();
  });

  it('gives the same logger for the same name, and delivers its records with name, level and time', () => {
    expect(Logger.get('App')).toBe(Logger.get('App'));
    expect(Logger.get('App')).not.toBe(Logger.get('main'));
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((r) => records.push(r));
    Logger.get('App').info('started');
    Logger.get('main').warning('slow');
    Logger.get('main').severe('failed');
    stop();
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['App', 'INFO', 'started'],
      ['main', 'WARNING', 'slow'],
      ['main', 'SEVERE', 'failed'],
    ]);
    expect(records[0]?.time).toBeInstanceOf(Date);
  });

  // A record passes when its level value is at least the root's: at WARNING (900), INFO (800) is
  // dropped and a WARNING is kept. OFF drops everything.
  it.each([
    [Level.ALL, ['INFO', 'WARNING', 'SEVERE']],
    [Level.INFO, ['INFO', 'WARNING', 'SEVERE']],
    [Level.WARNING, ['WARNING', 'SEVERE']],
    [Level.SEVERE, ['SEVERE']],
    [Level.OFF, []],
  ])('with the root at %s keeps %j', (level, kept) => {
    Logger.root.level = level;
    const log = capture();
    const logger = Logger.get('levels');
    logger.info('i');
    logger.warning('w');
    logger.severe('s');
    log.stop();
    // A line reads "levels: INFO: i", so the second part is the level name.
    expect(log.lines.map((line) => line.split(': ')[1])).toEqual(kept);
  });

  it('starts at INFO and takes its level from the root only', () => {
    expect(Logger.root.level).toBe(Level.INFO);
    expect(Logger.get('App').level).toBe(Level.INFO);
    expect(() => {
      Logger.get('App').level = Level.OFF;
    }).toThrow(/root logger/);
  });

  it('keeps delivering to the other listeners, and later records, when a listener throws', () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = capture();
    // Listeners run in the order they subscribed, so the failing one sits between two captures to
    // show that those before and after it both get the record.
    const stopFailing = Logger.onRecord(() => {
      throw new Error('disk full');
    });
    const after = capture();
    Logger.get('App').info('one');
    Logger.get('App').info('two');
    expect(before.lines).toEqual(['App: INFO: one', 'App: INFO: two']);
    expect(after.lines).toEqual(before.lines);
    // Once for each of the two records: a listener that throws stays subscribed.
    expect(failure).toHaveBeenCalledTimes(2);
    stopFailing();
    before.stop();
    after.stop();
  });

  it('delivers nothing after unsubscribing, and nothing logged before subscribing', () => {
    Logger.get('App').info('lost');
    const log = capture();
    const twice = capture();
    // Ends this subscription only; the other capture still receives "kept".
    twice.stop();
    Logger.get('App').info('kept');
    log.stop();
    Logger.get('App').info('after');
    expect(log.lines).toEqual(['App: INFO: kept']);
    expect(twice.lines).toEqual([]);
  });
});
