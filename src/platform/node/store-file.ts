import { readFile, rename } from 'node:fs/promises';
import { asideName } from './aside-name';
import { AtomicFile, type RenameFile } from './atomic-file';
import { keepPrivate } from './private-file';

export interface StoreFileOptions {
  renameFile?: RenameFile;
  /** Told when the file could not be read and was moved aside; the error output when absent. */
  report?: (message: string) => void;
}

/** How a store's content looks on disk; `decode` answers undefined for a content of the wrong shape. */
export interface StoreCodec<T> {
  decode(parsed: unknown): T | undefined;
  encode(value: T): unknown;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * One store's JSON file. A file that cannot be read as the store's content is moved aside, so
 * that someone can still recover it, and the store starts empty; it is never overwritten.
 */
export class StoreFile<T> {
  private readonly file: AtomicFile;
  private readonly report: (message: string) => void;

  constructor(
    readonly path: string,
    private readonly codec: StoreCodec<T>,
    { renameFile, report }: StoreFileOptions = {},
  ) {
    this.file = new AtomicFile(path, renameFile);
    this.report = report ?? ((message) => console.error(message));
  }

  /** The stored content, or undefined when there is no file or it was set aside. */
  async load(): Promise<T | undefined> {
    await this.file.removeLeftovers();
    let bytes: Buffer;
    try {
      bytes = await readFile(this.path);
      keepPrivate(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    let value: T | undefined;
    let reason = 'its content has the wrong shape';
    try {
      value = this.codec.decode(JSON.parse(utf8.decode(bytes)));
    } catch (error) {
      reason = (error as Error).message;
    }
    if (value !== undefined) return value;
    const aside = asideName(this.path);
    await rename(this.path, aside);
    this.report(
      `Store file ${this.path} could not be read (${reason}); moved aside to ${aside}, reading it as empty`,
    );
    return undefined;
  }

  save(value: T): Promise<void> {
    return this.file.write(JSON.stringify(this.codec.encode(value)));
  }

  idle(): Promise<void> {
    return this.file.idle();
  }
}
