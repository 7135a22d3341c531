import type { JsonFileStore, JsonFileValue } from '@platform/json-file-store';

/** A JSON file store in memory, for tests that run on fake timers (file writes do not). */
export class MemoryJsonFileStore implements JsonFileStore {
  readonly values = new Map<string, JsonFileValue>();

  async read(key: string): Promise<JsonFileValue | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: JsonFileValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
