/**
 * Files in the platform's temporary directory (the daily log files and their export).
 * File names are plain names: no folders, no path separators.
 */
export interface LogSink {
  /** The full path of the temporary directory, as the platform names it. */
  directory(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates the file empty when it does not exist yet. */
  create(name: string): Promise<void>;
  /** Appends the text to the file, creating it when absent. Appends run in the order they were called. */
  append(name: string, text: string): Promise<void>;
  read(name: string): Promise<string>;
  /** Replaces the file's content; answers the file's full path. */
  write(name: string, text: string): Promise<string>;
  /**
   * Replaces `into` with the named files that exist, in order, joined by a line break; answers
   * its full path. The texts stay where the files are: nothing of them travels to the caller.
   */
  join(names: string[], into: string): Promise<string>;
  list(): Promise<string[]>;
}
