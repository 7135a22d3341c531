import type { PreferenceValue, PreferencesStore } from '../preferences-store';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/**
 * The preferences store in the page: a copy loaded once, every change written through to the
 * host. The copy changes once the host has taken the change, so it never holds what the host
 * refused; the host runs these calls in order, so the copy follows the same order.
 */
export class BridgePreferencesStore implements PreferencesStore {
  private constructor(
    private readonly connection: BridgeConnection,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async load(connection: BridgeConnection): Promise<BridgePreferencesStore> {
    const entries = (await connection.call(PlatformPort.preferences, 'entries')) as Array<
      [string, PreferenceValue]
    >;
    return new BridgePreferencesStore(connection, new Map(entries));
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.connection.call(PlatformPort.preferences, 'set', key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.connection.call(PlatformPort.preferences, 'remove', key);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.connection.call(PlatformPort.preferences, 'clear');
    this.values.clear();
  }
}
