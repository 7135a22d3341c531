import { chmodSync, statSync } from 'node:fs';

/** Only the kiosk's user may read or write its files. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Narrows a file that an older run (or another umask) left readable by others to the kiosk's
 * user alone; a file that is not there is left so.
 */
export function keepPrivate(path: string): void {
  let mode: number;
  try {
    mode = statSync(path).mode;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((mode & 0o077) !== 0) chmodSync(path, PRIVATE_FILE_MODE);
}
