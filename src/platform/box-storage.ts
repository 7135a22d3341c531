/**
 * One stored record of a box: the adapter's type id and the adapter's JSON form of the record.
 * The platform keeps records opaque; adapters (application side) turn them into objects.
 */
export interface StoredRecord {
  typeId: number;
  data: unknown;
}

/** The raw side of the box store: named boxes of keyed records, persisted by the platform. */
export interface BoxStorage {
  /** Opens (creating when absent) the box and returns all its records in insertion order. */
  open(box: string): Promise<Array<[string, StoredRecord]>>;
  put(box: string, key: string, record: StoredRecord): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}
