import { Level, Logger, type LogRecord } from '@kit/logger';
import { appPlatform } from '../app-platform';
import { dailyLogFileName, exportFileName, sameLocalDay } from './log-file-names';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Routes every log record to the daily log file in the platform's temporary directory. */
export class CustomLogHandler {
  private static currentDate: Date | null = null;
  private static unsubscribe: (() => void) | null = null;

  static async initializeLogging(): Promise<void> {
    const { logSink, clock } = appPlatform();
    await logSink.directory();
    CustomLogHandler.currentDate = clock.now();
    await CustomLogHandler.createNewLogFile();
    Logger.root.level = Level.ALL;
    CustomLogHandler.unsubscribe?.();
    CustomLogHandler.unsubscribe = Logger.onRecord((record) => CustomLogHandler.handle(record));
  }

  /** Writes yesterday's and today's files as one export file and answers its full path. */
  static async exportLogs(): Promise<string> {
    const { logSink, clock } = appPlatform();
    await logSink.directory();
    const today = clock.now();
    const yesterday = new Date(today.getTime() - DAY_MS);
    const yesterdayFile = dailyLogFileName(yesterday);
    const todayFile = dailyLogFileName(today);
    let text = '';
    if (await logSink.exists(yesterdayFile)) text = (await logSink.read(yesterdayFile)) + '\n';
    if (await logSink.exists(todayFile)) text += await logSink.read(todayFile);
    return logSink.write(exportFileName(today, yesterday), text);
  }

  /** Stops routing records to the file (tests start logging afresh). */
  static stop(): void {
    CustomLogHandler.unsubscribe?.();
    CustomLogHandler.unsubscribe = null;
    CustomLogHandler.currentDate = null;
  }

  private static async createNewLogFile(): Promise<void> {
    const { logSink } = appPlatform();
    const name = dailyLogFileName(CustomLogHandler.currentDate!);
    if (!(await logSink.exists(name))) await logSink.create(name);
  }

  private static handle(record: LogRecord): void {
    const line = `${record.loggerName}: ${record.level.name}: ${record.message}`;
    CustomLogHandler.writeToFile(line).catch((error) => console.error('Log file write failed:', error));
    console.log(line);
  }

  private static writeToFile(line: string): Promise<void> {
    const { logSink, clock } = appPlatform();
    const now = clock.now();
    if (!sameLocalDay(now, CustomLogHandler.currentDate!)) {
      // The first record of a new day starts the new file. The append below creates it too, so
      // the record is not held back behind the file check and records keep their order.
      CustomLogHandler.currentDate = now;
      void CustomLogHandler.createNewLogFile();
    }
    return logSink.append(dailyLogFileName(CustomLogHandler.currentDate!), line + '\n');
  }
}
