import { STORAGE_FULL_ERROR } from '../storage-full';

/** Codes by which the file system and SQLite say that a write found no room. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export class StorageFullError extends Error {
  override name = STORAGE_FULL_ERROR;
}

/** A write's failure as the store answers it: a full disk named as such, anything else unchanged. */
export function storageError(error: unknown, what: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !NO_ROOM.has(code)) return error;
  return new StorageFullError(`The disk is full: ${what} could not be written (${code})`, { cause: error });
}
