import { access, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LogSink } from '../log-sink';
import { AtomicFile } from './atomic-file';
import { FileAppends } from './file-appends';
import { keepPrivate, PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';
import { assertPlainName } from '../plain-name';
import { assertText } from './store-values';

/** Files in the platform's temporary directory: the daily log files and their export. */
export class NodeLogSink implements LogSink {
  private readonly replaced = new Map<string, AtomicFile>();
  private readonly appends = new FileAppends();

  constructor(private readonly dir: string) {}

  async directory(): Promise<string> {
    return this.dir;
  }

  async exists(name: string): Promise<boolean> {
    const path = this.path(name);
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async create(name: string): Promise<void> {
    const path = this.path(name);
    try {
      await writeFile(path, '', { flag: 'a', mode: PRIVATE_FILE_MODE });
    } catch (error) {
      throw storageError(error, path);
    }
    keepPrivate(path);
  }

  /** Adds the text at the end, whole or not at all, after the texts appended before it. */
  async append(name: string, text: string): Promise<void> {
    this.appends.append(this.path(name), Buffer.from(assertText(text, 'A log text'), 'utf8'));
  }

  async read(name: string): Promise<string> {
    return readFile(this.path(name), 'utf8');
  }

  /**
   * The export is made again for every upload, so it is written plainly, bytes as they are,
   * without the flush a store's atomic replacement pays for.
   */
  async join(names: string[], into: string): Promise<string> {
    const parts: Buffer[] = [];
    for (const name of names) {
      if (!(await this.exists(name))) continue;
      if (parts.length > 0) parts.push(Buffer.from('\n'));
      parts.push(await readFile(this.path(name)));
    }
    const path = this.path(into);
    this.appends.close();
    try {
      await writeFile(path, Buffer.concat(parts), { mode: PRIVATE_FILE_MODE });
    } catch (error) {
      throw storageError(error, path);
    }
    keepPrivate(path);
    return path;
  }

  async write(name: string, text: string): Promise<string> {
    const path = this.path(name);
    this.appends.close();
    let file = this.replaced.get(path);
    if (!file) {
      file = new AtomicFile(path);
      this.replaced.set(path, file);
    }
    await file.write(assertText(text, 'A log text'));
    return path;
  }

  async list(): Promise<string[]> {
    const entries = await readdir(this.dir, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  }

  /** Resolves once every file replaced so far is on disk (appends are, as soon as they answer). */
  async close(): Promise<void> {
    this.appends.close();
    await Promise.all([...this.replaced.values()].map((file) => file.idle()));
  }

  private path(name: string): string {
    return join(this.dir, assertPlainName(name, 'Log file name'));
  }
}
