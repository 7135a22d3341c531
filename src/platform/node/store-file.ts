import { readFile, rename } from 'node:fs/promises';
import { asideName } from './aside-name';
import { AtomicFile, type RenameFile } from './atomic-file';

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

  constructor(
    readonly path: string,
    private readonly codec: StoreCodec<T>,
    renameFile?: RenameFile,
  ) {
    this.file = new AtomicFile(path, renameFile);
  }

  /** The stored content, or undefined when there is no file or it was set aside. */
  async load(): Promise<T | undefined> {
    await this.file.removeLeftovers();
    let bytes: Buffer;
    try {
      bytes = await readFile(this.path);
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
    console.error(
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
