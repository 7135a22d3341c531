/**
 * The name of the error a store, a log or a database answers when the disk has no room left for
 * a write. It crosses the bridge as the error's name, so the page can tell a full disk from
 * anything else that went wrong.
 */
export const STORAGE_FULL_ERROR = 'StorageFullError';

export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === STORAGE_FULL_ERROR;
}
