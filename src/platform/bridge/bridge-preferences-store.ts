import type { PreferenceValue, PreferencesStore } from '../preferences-store';
import { hostError, type BridgeConnection } from './bridge-connection';
import { PlatformPort, type PreferenceChange, type PreferenceChangeAnswer } from './bridge-protocol';

interface WaitingChange {
  change: PreferenceChange;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The preferences store in the page: a copy loaded once, every change written through to the
 * host. Changes made together (in one turn of the page's event loop) travel in one call and land
 * in one write of the store. The copy changes once the host has taken a change, so it never holds
 * what the host refused; the host runs these calls in order, so the copy follows the same order.
 */
export class BridgePreferencesStore implements PreferencesStore {
  private waiting: WaitingChange[] = [];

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

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.change({ kind: 'set', key, value });
  }

  remove(key: string): Promise<void> {
    return this.change({ kind: 'remove', key });
  }

  clear(): Promise<void> {
    return this.change({ kind: 'clear' });
  }

  private change(change: PreferenceChange): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) queueMicrotask(() => void this.send());
      this.waiting.push({ change, resolve, reject });
    });
  }

  private async send(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    let answers: PreferenceChangeAnswer[];
    try {
      answers = (await this.connection.call(
        PlatformPort.preferences,
        'apply',
        batch.map((waiting) => waiting.change),
      )) as PreferenceChangeAnswer[];
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    batch.forEach(({ change, resolve, reject }, index) => {
      const answer = answers[index] ?? null;
      if (answer !== null) return reject(hostError(answer.name, answer.message));
      this.take(change);
      resolve();
    });
  }

  private take(change: PreferenceChange): void {
    if (change.kind === 'set') this.values.set(change.key, change.value);
    else if (change.kind === 'remove') this.values.delete(change.key);
    else this.values.clear();
  }
}
