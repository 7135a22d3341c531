import type { PreferenceChange, PreferenceChangeAnswer } from '../bridge/bridge-protocol';
import type { PreferenceValue, PreferencesStore } from '../preferences-store';
import { PersistedMap, type MapChange } from './persisted-map';
import type { StoreFileOptions } from './store-file';
import { assertStoreKey, assertValue, isPreferenceValue } from './store-values';

const EXPECTED = 'a text, a finite number or a boolean';

/** A change from the page as the map takes it; throws for one that is not valid. */
function mapChange(change: PreferenceChange): MapChange<PreferenceValue> {
  switch (change?.kind) {
    case 'set':
      return {
        kind: 'set',
        key: assertStoreKey(change.key),
        value: assertValue(change.value, isPreferenceValue, EXPECTED),
      };
    case 'remove':
      return { kind: 'delete', key: assertStoreKey(change.key) };
    case 'clear':
      return { kind: 'clear' };
    default:
      throw new TypeError(`${JSON.stringify(change)} is not a preferences change`);
  }
}

/** The preferences store on one file; the whole file is rewritten on every change. */
export class NodePreferencesStore implements PreferencesStore {
  private constructor(private readonly map: PersistedMap<PreferenceValue>) {}

  static async open(path: string, options?: StoreFileOptions): Promise<NodePreferencesStore> {
    return new NodePreferencesStore(await PersistedMap.open(path, isPreferenceValue, options));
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

  /**
   * Applies the valid changes in order, in one write of the file, and answers for each change
   * whether it was taken. A change that is not valid is refused alone; a failed write rejects all.
   */
  async applyAll(changes: PreferenceChange[]): Promise<PreferenceChangeAnswer[]> {
    const valid: Array<MapChange<PreferenceValue>> = [];
    const answers = changes.map((change): PreferenceChangeAnswer => {
      try {
        valid.push(mapChange(change));
        return null;
      } catch (error) {
        const { name, message } = error as Error;
        return { name, message };
      }
    });
    if (valid.length > 0) await this.map.apply(valid);
    return answers;
  }

  close(): Promise<void> {
    return this.map.idle();
  }
}
