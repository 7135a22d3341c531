import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data of a box's records as its file under `<dataDir>/boxes/` holds them now. The file is
 * read as it is, not opened as a box: opening a box clears the temporary files of interrupted
 * writes, which would pull a running kiosk's write from under it.
 */
export function boxFileData(dataDir: string, box: string): unknown[] {
  let text: string;
  try {
    text = readFileSync(join(dataDir, 'boxes', `${box}.json`), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return (JSON.parse(text) as [string, { data: unknown }][]).map(([, record]) => record.data);
}
