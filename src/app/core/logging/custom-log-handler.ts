import { Level, Logger, type LogRecord } from '@kit/logger';
import type { LogSink } from '@platform/log-sink';
import { appPlatform } from '../app-platform';
import { echoToConsole } from './console-echo';
import { dailyLogFileName, exportFileName, sameLocalDay } from './log-file-names';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Routes every log record to the daily log file in the platform's temporary directory. */
export class CustomLogHandler {
  private static currentDate: Date | null = null;
  /** The daily file of `currentDate`, named once per day rather than once per line. */
  private static currentFile = '';
  private static unsubscribe: (() => void) | null = null;
  /** Lines of the current turn not yet handed to the sink, with their file. */
  private static pending: { file: string; text: string }[] = [];

  static async initializeLogging(): Promise<void> {
    const { logSink, clock } = appPlatform();
    await logSink.directory();
    CustomLogHandler.startDay(clock.now());
    await CustomLogHandler.createNewLogFile();
    Logger.root.level = Level.ALL;
    CustomLogHandler.unsubscribe?.();
    CustomLogHandler.unsubscribe = Logger.onRecord((record) => CustomLogHandler.handle(record));
  }

  /**
   * Writes yesterday's and today's files as one export file (joined where they lie, so a large
   * log never travels to the page) and answers its full path.
   */
  static async exportLogs(): Promise<string> {
    const { logSink, clock } = appPlatform();
    await logSink.directory();
    const today = clock.now();
    const yesterday = new Date(today.getTime() - DAY_MS);
    return logSink.join(
      [dailyLogFileName(yesterday), dailyLogFileName(today)],
      exportFileName(today, yesterday),
    );
  }

  /** Stops routing records to the file (tests start logging afresh). */
  static stop(): void {
    CustomLogHandler.unsubscribe?.();
    CustomLogHandler.unsubscribe = null;
    CustomLogHandler.currentDate = null;
  }

  private static startDay(date: Date): void {
    CustomLogHandler.currentDate = date;
    CustomLogHandler.currentFile = dailyLogFileName(date);
  }

  private static async createNewLogFile(): Promise<void> {
    const { logSink } = appPlatform();
    const name = CustomLogHandler.currentFile;
    if (!(await logSink.exists(name))) await logSink.create(name);
  }

  private static handle(record: LogRecord): void {
    const line = `${record.loggerName}: ${record.level.name}: ${record.message}`;
    CustomLogHandler.writeToFile(line).catch((error) => console.error('Log file write failed:', error));
  }

  /**
   * Lines logged in one turn of the page's event loop leave together at its end, in one append
   * per file and one console print (in a later task): a request's three log lines then cost the host one write,
   * made after the request itself went out, instead of three writes ahead of it. Nothing waits
   * in between, so every line is on its way before the page next waits for anything.
   */
  private static writeToFile(line: string): Promise<void> {
    const { clock, logSink } = appPlatform();
    const now = clock.now();
    if (!sameLocalDay(now, CustomLogHandler.currentDate!)) {
      // The first record of a new day starts the new file. The append below creates it too, so
      // the record is not held back behind the file check and records keep their order.
      CustomLogHandler.startDay(now);
      void CustomLogHandler.createNewLogFile();
    }
    const file = CustomLogHandler.currentFile;
    const batch = CustomLogHandler.pending;
    const last = batch[batch.length - 1];
    if (last?.file === file) last.text += line + '\n';
    else batch.push({ file, text: line + '\n' });
    if (last !== undefined) return Promise.resolve();
    return Promise.resolve().then(() => CustomLogHandler.flush(logSink));
  }

  private static async flush(logSink: LogSink): Promise<void> {
    const batch = CustomLogHandler.pending;
    CustomLogHandler.pending = [];
    echoToConsole(batch.map(({ text }) => text.slice(0, -1)).join('\n'));
    // Issued together, so the sink takes them in this order.
    await Promise.all(batch.map(({ file, text }) => logSink.append(file, text)));
  }
}
