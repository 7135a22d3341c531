import { join } from 'node:path';
import { readStoredBox } from '@platform/node/box-journal';

/**
 * The data of a box's records as its files under `<dataDir>/boxes/` hold them now, the journal
 * beside the box file included. The files are read as they are, not opened as a box: opening a
 * box folds its journal and clears the temporary files of interrupted writes, which would pull a
 * running kiosk's writes from under it.
 */
export async function boxFileData(dataDir: string, box: string): Promise<unknown[]> {
  const entries = await readStoredBox(join(dataDir, 'boxes', `${box}.json`));
  return entries.map(([, record]) => record.data);
}
