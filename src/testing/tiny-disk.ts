import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A real file system a few pages large, to be filled until the next write finds no room. */
export interface TinyDisk {
  dir: string;
  /** Writes a filler file until the disk refuses it: the disk is then full to the last byte. */
  fill(): void;
  /** Removes the filler again. */
  free(): Promise<void>;
  unmount(): Promise<void>;
}

/** Mounting needs root: tests on a tiny disk run only there, and say so when skipped. */
export const CAN_MOUNT_TINY_DISK = process.getuid?.() === 0 && process.platform === 'linux';
/** Added to the names of such tests where they cannot run. */
export const TINY_DISK_SKIP_NOTE = CAN_MOUNT_TINY_DISK ? '' : ' (skipped: mounting a tiny disk needs root)';

export async function mountTinyDisk(size = '64k'): Promise<TinyDisk> {
  const dir = await mkdtemp(join(tmpdir(), 'tiny-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  return {
    dir,
    fill() {
      const page = Buffer.alloc(512, 0x2e);
      for (;;) {
        try {
          appendFileSync(filler, page);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
          throw error;
        }
      }
      // The last block may have gone in part: fill what is left of it byte by byte.
      for (;;) {
        try {
          appendFileSync(filler, '.');
        } catch {
          return;
        }
      }
    },
    async free() {
      await rm(filler, { force: true });
    },
    async unmount() {
      execFileSync('umount', ['-l', dir]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
