import { StoreFile, type StoreCodec, type StoreFileOptions } from './store-file';

export function entriesCodec<V>(isValue: (value: unknown) => value is V): StoreCodec<Map<string, V>> {
  return {
    // Entries rather than an object: an object would put integer-like keys first on reading.
    encode: (map) => [...map],
    decode(parsed) {
      if (!Array.isArray(parsed)) return undefined;
      const map = new Map<string, V>();
      for (const entry of parsed) {
        if (
          !Array.isArray(entry) ||
          entry.length !== 2 ||
          typeof entry[0] !== 'string' ||
          !isValue(entry[1])
        ) {
          return undefined;
        }
        map.set(entry[0], entry[1]);
      }
      return map;
    },
  };
}

/** One change of a persisted map. */
export type MapChange<V> =
  { kind: 'set'; key: string; value: V } | { kind: 'delete'; key: string } | { kind: 'clear' };

/** Where a map's content lives on disk: written whole, or as the changes since the last whole write. */
export interface MapPersistence<V> {
  load(): Promise<Map<string, V> | undefined>;
  /** Makes `next`, which is the map after `changes`, durable; rejects when nothing of it may count. */
  save(next: Map<string, V>, changes: ReadonlyArray<MapChange<V>>): Promise<void>;
}

/** The whole map in one store file, rewritten at every change. */
function wholeFile<V>(file: StoreFile<Map<string, V>>): MapPersistence<V> {
  return { load: () => file.load(), save: (next) => file.save(next) };
}

interface Batch<V> {
  changes: Array<MapChange<V>>;
  resolve(): void;
  reject(error: unknown): void;
}

export function applyChange<V>(map: Map<string, V>, change: MapChange<V>): void {
  if (change.kind === 'set') map.set(change.key, change.value);
  else if (change.kind === 'delete') map.delete(change.key);
  else map.clear();
}

/**
 * Keyed values in memory, in insertion order, every change written through to disk.
 * Memory changes only once the file holds the change, so a write that failed leaves nothing
 * behind for a later write to carry to disk. Changes that arrive while a write runs go to disk
 * together in the next one.
 */
export class PersistedMap<V> {
  private readonly waiting: Array<Batch<V>> = [];
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly persistence: MapPersistence<V>,
    private values: Map<string, V>,
  ) {}

  /** A map kept whole in one store file. */
  static open<V>(
    path: string,
    isValue: (value: unknown) => value is V,
    options: StoreFileOptions = {},
  ): Promise<PersistedMap<V>> {
    return PersistedMap.over(wholeFile(new StoreFile(path, entriesCodec(isValue), options)));
  }

  static async over<V>(persistence: MapPersistence<V>): Promise<PersistedMap<V>> {
    return new PersistedMap(persistence, (await persistence.load()) ?? new Map());
  }

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  entries(): Array<[string, V]> {
    return [...this.values];
  }

  set(key: string, value: V): Promise<void> {
    return this.apply([{ kind: 'set', key, value }]);
  }

  delete(key: string): Promise<void> {
    return this.apply([{ kind: 'delete', key }]);
  }

  clear(): Promise<void> {
    return this.apply([{ kind: 'clear' }]);
  }

  /** Applies the changes in order, in one write of the file: all of them land, or none. */
  apply(changes: Array<MapChange<V>>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ changes, resolve, reject });
      // Started a moment later, so that changes made together wait for one write.
      this.writing ??= Promise.resolve().then(() => this.writeWaiting());
    });
  }

  async idle(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async writeWaiting(): Promise<void> {
    while (this.waiting.length > 0) {
      const batches = this.waiting.splice(0);
      const next = new Map(this.values);
      const changes = batches.flatMap((batch) => batch.changes);
      for (const change of changes) applyChange(next, change);
      try {
        await this.persistence.save(next, changes);
        this.values = next;
        for (const batch of batches) batch.resolve();
      } catch (error) {
        for (const batch of batches) batch.reject(error);
      }
    }
    this.writing = null;
  }
}
