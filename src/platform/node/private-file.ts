import { chmodSync, statSync, type Stats } from 'node:fs';

/** Only the kiosk's user may read or write its files. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Narrows a file that an older run (or another umask) left readable by others to the kiosk's
 * user alone; anything else (no file, a folder) is left as it is.
 */
export function keepPrivate(path: string): void {
  let file: Stats;
  try {
    file = statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (file.isFile() && (file.mode & 0o077) !== 0) chmodSync(path, PRIVATE_FILE_MODE);
}
