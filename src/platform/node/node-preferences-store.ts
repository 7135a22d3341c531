import type { PreferenceValue, PreferencesStore } from '../preferences-store';
import { PersistedMap } from './persisted-map';
import { assertStoreKey, assertValue, isPreferenceValue } from './store-values';

const EXPECTED = 'a text, a finite number or a boolean';

/** The preferences store on one file; the whole file is rewritten on every change. */
export class NodePreferencesStore implements PreferencesStore {
  private constructor(private readonly map: PersistedMap<PreferenceValue>) {}

  static async open(path: string): Promise<NodePreferencesStore> {
    return new NodePreferencesStore(await PersistedMap.open(path, isPreferenceValue));
  }

  get(key: string): PreferenceValue | undefined {
    return this.map.get(key);
  }

  keys(): string[] {
    return this.map.keys();
  }

  /** Every entry, for a copy held elsewhere (the page's). */
  entries(): Array<[string, PreferenceValue]> {
    return this.map.entries();
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.map.set(assertStoreKey(key), assertValue(value, isPreferenceValue, EXPECTED));
  }

  async remove(key: string): Promise<void> {
    await this.map.delete(assertStoreKey(key));
  }

  clear(): Promise<void> {
    return this.map.clear();
  }

  close(): Promise<void> {
    return this.map.idle();
  }
}
