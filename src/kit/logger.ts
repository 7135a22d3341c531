import { Level } from './level';

export { Level };

export interface LogRecord {
  loggerName: string;
  level: Level;
  message: string;
  time: Date;
}

export type LogListener = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();
const listeners = new Set<{ listener: LogListener }>();
let threshold: Level = Level.INFO;

/**
 * A named logger. Every logger hands its records to the listeners of the whole hierarchy;
 * the root logger's level decides which records are kept.
 */
export class Logger {
  private constructor(readonly name: string) {}

  /** One level for the whole hierarchy, set on the root logger: the records below it are dropped. */
  get level(): Level {
    return threshold;
  }

  set level(level: Level) {
    if (this !== Logger.root) throw new Error(`Set the level on the root logger, not on "${this.name}"`);
    threshold = level;
  }

  static readonly root = new Logger('');

  /** The same name always gives the same logger. */
  static get(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  /**
   * Delivers every later record, synchronously; returns the unsubscribe. Records logged while
   * nobody listens are lost.
   */
  static onRecord(listener: LogListener): () => void {
    const subscription = { listener };
    listeners.add(subscription);
    return () => listeners.delete(subscription);
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string): void {
    this.log(Level.WARNING, message);
  }

  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }

  log(level: Level, message: string): void {
    if (threshold === Level.OFF || level.value < threshold.value) return;
    const record: LogRecord = { loggerName: this.name, level, message, time: new Date() };
    for (const { listener } of [...listeners]) {
      try {
        listener(record);
      } catch (error) {
        // A failing listener must not cost the others this record or any later one.
        console.error('Log listener failed:', error);
      }
    }
  }
}
