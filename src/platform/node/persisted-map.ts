import type { RenameFile } from './atomic-file';
import { StoreFile, type StoreCodec } from './store-file';

function entriesCodec<V>(isValue: (value: unknown) => value is V): StoreCodec<Map<string, V>> {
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

/** Keyed values in memory, in insertion order, every change written through to one store file. */
export class PersistedMap<V> {
  private constructor(
    private readonly file: StoreFile<Map<string, V>>,
    private readonly values: Map<string, V>,
  ) {}

  static async open<V>(
    path: string,
    isValue: (value: unknown) => value is V,
    renameFile?: RenameFile,
  ): Promise<PersistedMap<V>> {
    const file = new StoreFile(path, entriesCodec(isValue), renameFile);
    return new PersistedMap(file, (await file.load()) ?? new Map());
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
    this.values.set(key, value);
    return this.file.save(this.values);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.file.save(this.values);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.file.save(this.values);
  }

  idle(): Promise<void> {
    return this.file.idle();
  }
}
