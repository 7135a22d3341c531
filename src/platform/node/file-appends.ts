import { open } from 'node:fs/promises';
import { PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';

interface QueuedAppend {
  path: string;
  bytes: Buffer;
  settle(error?: unknown): void;
}

/**
 * Adds bytes at the end of the file, whole or not at all: a write the disk refuses halfway is
 * taken back, so the next text never starts inside a torn one.
 */
async function appendWhole(path: string, bytes: Buffer): Promise<void> {
  let file;
  try {
    file = await open(path, 'a', PRIVATE_FILE_MODE);
  } catch (error) {
    throw storageError(error, path);
  }
  let written = 0;
  try {
    while (written < bytes.length) {
      written += (await file.write(bytes, written, bytes.length - written)).bytesWritten;
    }
  } catch (error) {
    if (written > 0) await file.truncate((await file.stat()).size - written).catch(() => {});
    throw storageError(error, path);
  } finally {
    await file.close();
  }
}

/**
 * Appends to files in call order, written by the file system's own threads so that the event
 * loop, which carries the page's calls and their replies, never waits for the disk. Texts queued
 * while a write is on its way leave together in the next write of their file; each is still
 * whole or absent, since a refused write takes back all it held.
 */
export class FileAppends {
  private queue: QueuedAppend[] = [];
  private draining: Promise<void> | null = null;

  append(path: string, bytes: Buffer): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ path, bytes, settle: (error) => (error === undefined ? resolve() : reject(error)) });
      this.draining ??= this.drain();
    });
  }

  /** Resolves once every append made so far has reached its file or failed. */
  idle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const { path } = this.queue[0]!;
      let count = 1;
      while (count < this.queue.length && this.queue[count]!.path === path) count++;
      const batch = this.queue.splice(0, count);
      let failure: unknown;
      try {
        await appendWhole(
          path,
          batch.length === 1 ? batch[0]!.bytes : Buffer.concat(batch.map((a) => a.bytes)),
        );
      } catch (error) {
        failure = error;
      }
      for (const queued of batch) queued.settle(failure);
    }
    this.draining = null;
  }
}
