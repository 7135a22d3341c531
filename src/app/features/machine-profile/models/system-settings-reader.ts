import type { JsonMap } from '@core/values/json-values';

/** Told about a setting whose stored value has a type it may not have; its default is used. */
export type MistypedSettingListener = (key: string, value: unknown) => void;

/**
 * Reads the system settings object with each key's default. A value of an unexpected type
 * reads as the default and is reported; it never stops the reading. JSON null counts as absent.
 */
export class SystemSettingsReader {
  constructor(
    private readonly settings: Readonly<JsonMap>,
    private readonly onMistyped: MistypedSettingListener,
  ) {}

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  text(key: string, fallback: string): string {
    return this.typed(key, fallback, (value) => typeof value === 'string');
  }

  flag(key: string, fallback: boolean): boolean {
    return this.typed(key, fallback, (value) => typeof value === 'boolean');
  }

  integer(key: string, fallback: number): number {
    return this.typed(key, fallback, Number.isInteger);
  }

  /** A note switch ("isAllow10000", "isAllow5000"): on for true and "1" alike, as either page wrote it. */
  noteSwitch(key: string): boolean {
    const value = this.value(key);
    if (value === undefined) return true;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === '1';
    this.onMistyped(key, value);
    return true;
  }

  /** An integer, or text holding one; anything else gives `fallback`. */
  integerOrNumericText(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (Number.isInteger(value)) return value as number;
    const text = typeof value === 'string' ? value.trim() : '';
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
    this.onMistyped(key, value);
    return fallback;
  }

  /**
   * An on-by-default switch that any type may carry: absent or true is on, otherwise on only
   * when its text form is "1" or "true" (any case).
   */
  enabledSwitch(key: string): boolean {
    const value = this.value(key);
    if (value === undefined || value === true) return true;
    const text = String(value).toLowerCase();
    return text === '1' || text === 'true';
  }

  private value(key: string): unknown {
    const value = this.settings[key];
    return value === null ? undefined : value;
  }

  private typed<T>(key: string, fallback: T, accepts: (value: unknown) => boolean): T {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (accepts(value)) return value as T;
    this.onMistyped(key, value);
    return fallback;
  }
}
