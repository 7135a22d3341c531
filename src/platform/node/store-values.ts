import type { StoredRecord } from '../box-storage';
import type { JsonFileValue } from '../json-file-store';
import type { PreferenceValue } from '../preferences-store';

// Numbers must survive JSON: NaN and the infinities would come back as null.
function isStorableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean' || isStorableNumber(value);
}

export function isJsonFileValue(value: unknown): value is JsonFileValue {
  return value === null || isPreferenceValue(value);
}

export function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Partial<StoredRecord>;
  return Number.isInteger(record.typeId) && 'data' in record;
}

function isJsonData(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return isStorableNumber(value);
  if (Array.isArray(value)) return value.every((item) => item === undefined || isJsonData(item));
  if (typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every((item) => item === undefined || isJsonData(item));
}

/**
 * A record's data as JSON keeps it: NaN and the infinities would come back as null and raw bytes
 * as an object of numbers, so those are refused rather than changed.
 */
export function assertJsonData(value: unknown): unknown {
  if (!isJsonData(value)) {
    throw new TypeError(
      'A stored record holds only JSON: texts, finite numbers, booleans, null, lists and maps',
    );
  }
  return value;
}

/** Store keys arrive from the page as any JSON value. */
export function assertStoreKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError(`A store key must be a text, not ${JSON.stringify(key)}`);
  return key;
}

export function assertText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text, not ${typeof value}`);
  return value;
}

export function assertValue<V>(value: unknown, isValue: (value: unknown) => value is V, expected: string): V {
  if (!isValue(value)) throw new TypeError(`${JSON.stringify(value) ?? String(value)} is not ${expected}`);
  return value;
}
