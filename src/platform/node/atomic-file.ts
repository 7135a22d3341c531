import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';

export type RenameFile = (from: string, to: string) => Promise<void>;

interface QueuedWrite {
  text: string;
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

let sequence = 0;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function syncDirectory(dir: string): Promise<void> {
  // The rename is durable only once the folder entry itself is flushed.
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A file that is only ever replaced whole: each write goes to a temporary file beside it, is
 * flushed and renamed over the target, so a power cut leaves the old or the new content, never
 * a mix. Writes run one at a time in call order. Since every write carries the whole content, a
 * write still waiting behind a running one is superseded by a later one; its callers are
 * answered when that later content has landed.
 */
export class AtomicFile {
  private running: Promise<void> | null = null;
  private queued: QueuedWrite | null = null;
  private readonly temporaryPrefix: string;
  private readonly temporaryName: RegExp;

  constructor(
    readonly path: string,
    private readonly renameFile: RenameFile = rename,
  ) {
    this.temporaryPrefix = `${basename(path)}.tmp-`;
    // Exactly the names this file's writes make: another store's file may start with the same text.
    this.temporaryName = new RegExp(`^${escapeRegExp(this.temporaryPrefix)}\\d+-\\d+$`);
  }

  write(text: string): Promise<void> {
    if (this.queued) {
      this.queued.text = text;
      return this.queued.promise;
    }
    if (!this.running) return this.run(text);
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.queued = { text, promise, resolve, reject };
    return promise;
  }

  /** Resolves once every write asked for so far has finished. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Removes temporary files that an interrupted write (a crash, a power cut) left behind. */
  async removeLeftovers(): Promise<void> {
    const dir = dirname(this.path);
    const names = await readdir(dir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => this.temporaryName.test(name))
        .map((name) => rm(join(dir, name), { force: true })),
    );
  }

  private run(text: string): Promise<void> {
    const done = this.replace(text);
    const settled = () => {
      this.running = null;
      const next = this.queued;
      if (!next) return;
      this.queued = null;
      this.run(next.text).then(next.resolve, next.reject);
    };
    this.running = done.then(settled, settled);
    return done;
  }

  private async replace(text: string): Promise<void> {
    const dir = dirname(this.path);
    const temporary = join(dir, `${this.temporaryPrefix}${process.pid}-${++sequence}`);
    try {
      // Only the kiosk's user may read its stores, whatever the folder around them allows.
      const handle = await open(temporary, 'w', PRIVATE_FILE_MODE);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.renameFile(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw storageError(error, this.path);
    }
    await syncDirectory(dir);
  }
}
