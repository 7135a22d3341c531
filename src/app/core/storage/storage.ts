import type { PreferenceValue } from '@platform/preferences-store';
import { appPlatform } from '../app-platform';

function typed<T extends PreferenceValue>(key: string, kind: 'string' | 'number' | 'boolean'): T | undefined {
  const value = appPlatform().preferences.get(key);
  if (value === undefined) return undefined;
  if (typeof value !== kind) {
    throw new TypeError(`Stored value of "${key}" is a ${typeof value}, not a ${kind}`);
  }
  return value as T;
}

/**
 * Key-value wrappers over the preferences store (texts, numbers, flags) and the JSON file
 * store (JSON texts). All settings code goes through here.
 */
export class Storage {
  static async getString(key: string): Promise<string | undefined> {
    return typed<string>(key, 'string');
  }

  static async setString(key: string, value: string): Promise<void> {
    await appPlatform().preferences.set(key, value);
  }

  static async getDouble(key: string): Promise<number | undefined> {
    return typed<number>(key, 'number');
  }

  static async setDouble(key: string, value: number): Promise<void> {
    await appPlatform().preferences.set(key, value);
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    return typed<boolean>(key, 'boolean');
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await appPlatform().preferences.set(key, value);
  }

  static async remove(key: string): Promise<void> {
    await appPlatform().preferences.remove(key);
  }

  /** Empties the preferences store only: the JSON file store and the box store keep their contents. */
  static async clearAll(): Promise<void> {
    await appPlatform().preferences.clear();
  }

  static async setData(key: string, text: string): Promise<void> {
    await appPlatform().jsonFiles.write(key, text);
  }

  /** The stored JSON text decoded; none when absent, not a text, not JSON, or unreadable. */
  static async getData(key: string): Promise<unknown> {
    try {
      const value = await appPlatform().jsonFiles.read(key);
      if (typeof value !== 'string') return undefined;
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }
}
