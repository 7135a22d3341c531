/*
 * Checks keys and values on their way in and leaves the storage to a PersistedMap, which open
 * awaits before the private constructor wraps it, so callers cannot get a store whose map is not
 * yet open.
 */
import type { JsonFileStore, JsonFileValue } from '../json-file-store';
import { PersistedMap } from './persisted-map';
import type { StoreFileOptions } from './store-file';
import { assertStoreKey, assertValue, isJsonFileValue } from './store-values';

const EXPECTED = 'a text, a finite number, a boolean or null';

/** The JSON file store's one container, held in memory and written through to one file. */
export class NodeJsonFileStore implements JsonFileStore {
  private constructor(private readonly map: PersistedMap<JsonFileValue>) {}

  static async open(path: string, options?: StoreFileOptions): Promise<NodeJsonFileStore> {
    return new NodeJsonFileStore(await PersistedMap.open(path, isJsonFileValue, options));
  }

  async read(key: string): Promise<JsonFileValue | undefined> {
    return this.map.get(assertStoreKey(key));
  }

  async write(key: string, value: JsonFileValue): Promise<void> {
    // Both checks run before the map is touched. As the method is async, a throw from either
    // reaches the caller as a rejected promise.
    await this.map.set(assertStoreKey(key), assertValue(value, isJsonFileValue, EXPECTED));
  }

  async remove(key: string): Promise<void> {
    await this.map.delete(assertStoreKey(key));
  }

  async keys(): Promise<string[]> {
    return this.map.keys();
  }

  close(): Promise<void> {
    return this.map.idle();
  }
}
