import { closeSync, fstatSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';

/** How long the last file appended to stays open for the next text: a day's log gets many a second. */
const KEPT_OPEN_MS = 1000;

/**
 * Appends to files, each text whole or not at all: a write the disk refuses halfway is taken back,
 * so the next text never starts inside a torn one. Synchronous on purpose: each text is in its
 * file before the next call is handled, in call order, and one system call per text costs the
 * host less than any way of handing it to another thread. The last file stays open for a moment,
 * which spares a burst of texts their opening and closing; it is opened afresh after that, so a
 * file moved or removed meanwhile is made again.
 */
export class FileAppends {
  private open: { path: string; fd: number; since: number } | null = null;

  append(path: string, bytes: Buffer): void {
    const fd = this.fileFor(path);
    let written = 0;
    try {
      while (written < bytes.length) written += writeSync(fd, bytes, written);
    } catch (error) {
      this.close();
      if (written > 0) takeBack(path, written);
      throw storageError(error, path);
    }
  }

  /** Closes the open file; the next append opens it again (the file is about to be replaced). */
  close(): void {
    if (this.open === null) return;
    closeSync(this.open.fd);
    this.open = null;
  }

  private fileFor(path: string): number {
    const now = performance.now();
    if (this.open !== null && (this.open.path !== path || now - this.open.since > KEPT_OPEN_MS)) this.close();
    if (this.open === null) {
      try {
        this.open = { path, fd: openSync(path, 'a', PRIVATE_FILE_MODE), since: now };
      } catch (error) {
        throw storageError(error, path);
      }
    }
    return this.open.fd;
  }
}

/** Cuts the bytes a refused write left at the end of the file. */
function takeBack(path: string, written: number): void {
  const fd = openSync(path, 'r+');
  try {
    ftruncateSync(fd, fstatSync(fd).size - written);
  } finally {
    closeSync(fd);
  }
}
