/*
 * Keeps named boxes of records in memory, each a PersistedMap over its own BoxJournal. Opening,
 * putting, deleting and clearing all go through `box`, which loads a box at its first use and
 * hands later calls the same promise. Records are copied on the way in and on the way out, so an
 * edit to a caller's object does not reach the map.
 */
import { join } from 'node:path';
import type { BoxStorage, StoredRecord } from '../box-storage';
import { BoxJournal } from './box-journal';
import { PersistedMap } from './persisted-map';
import type { StoreFileOptions } from './store-file';
import { assertPlainName } from '../plain-name';
import { assertJsonData, assertStoreKey } from './store-values';

/** A copy in the form the file keeps, so that later changes to the caller's object change nothing here. */
function storedCopy(record: StoredRecord): StoredRecord {
  if (typeof record !== 'object' || record === null || !Number.isInteger(record.typeId)) {
    throw new TypeError(`A stored record needs an integer typeId, not ${JSON.stringify(record)}`);
  }
  // Undefined data becomes null, because JSON would leave the field out of the stored line.
  const data = record.data === undefined ? null : JSON.parse(JSON.stringify(assertJsonData(record.data)));
  return { typeId: record.typeId, data };
}

/** Boxes of opaque records, one box file and its journal per box under the boxes folder. */
export class NodeBoxStorage implements BoxStorage {
  private readonly boxes = new Map<string, Promise<PersistedMap<StoredRecord>>>();
  private readonly journals = new Set<BoxJournal>();

  constructor(
    private readonly dir: string,
    private readonly options?: StoreFileOptions,
  ) {}

  async open(box: string): Promise<Array<[string, StoredRecord]>> {
    const map = await this.box(box);
    return map.entries().map(([key, record]) => [key, structuredClone(record)]);
  }

  async put(box: string, key: string, record: StoredRecord): Promise<void> {
    const map = await this.box(box);
    // Key and record are checked before `set` runs, so a refused one leaves the map as it was.
    await map.set(assertStoreKey(key), storedCopy(record));
  }

  async delete(box: string, key: string): Promise<void> {
    const map = await this.box(box);
    await map.delete(assertStoreKey(key));
  }

  async clear(box: string): Promise<void> {
    await (await this.box(box)).clear();
  }

  async close(): Promise<void> {
    // A box that failed to open must not keep the others from closing. The maps come to rest
    // before the journals close, since a save after that would open its journal again.
    const maps = await Promise.allSettled(this.boxes.values());
    await Promise.all(maps.map((m) => (m.status === 'fulfilled' ? m.value.idle() : undefined)));
    await Promise.all([...this.journals].map((journal) => journal.close()));
  }

  private box(name: string): Promise<PersistedMap<StoredRecord>> {
    const safe = assertPlainName(name, 'Box name');
    let map = this.boxes.get(safe);
    if (!map) {
      const journal = new BoxJournal(join(this.dir, `${safe}.json`), this.options);
      this.journals.add(journal);
      map = PersistedMap.over(journal);
      // A failed open (an unreadable file) is tried again by the next call.
      map.catch(() => {
        this.boxes.delete(safe);
        this.journals.delete(journal);
      });
      // The promise is stored before anything is awaited, so two calls at once share one journal
      // instead of both writing to the same files.
      this.boxes.set(safe, map);
    }
    return map;
  }
}
