// Lenient readers of the values of a provisioning record. A record read from the backend, the
// cache or the older keys never fails on a single value: a missing, mistyped or oversized
// value gives the field's default.
import { JsonFormatError } from '@core/values/json-format-error';
import { copyJsonObject, isJsonObject, type JsonMap } from '@core/values/json-values';

/**
 * Longer texts are not codes, names or picture addresses but garbage (or an attack on the
 * stores and the screens): they read as missing.
 */
export const MAX_TEXT_LENGTH = 8192;

function isUsableText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH;
}

/** The text itself, else ""; a number (such as a numeric table number) also gives "". */
export function asText(value: unknown): string {
  return isUsableText(value) ? value : '';
}

/** The text itself, else none. */
export function asOptionalText(value: unknown): string | undefined {
  return isUsableText(value) ? value : undefined;
}

/**
 * A record switch: a flag is itself, a number is on unless 0, the texts "true" and "1" (any
 * case, blanks around) are on. Anything else, an unknown text or none included, is off.
 */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

/** An integer is itself; anything else is read as decimal text, 0 when that fails. */
export function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The text elements of a list, in order; anything but a list gives an empty list. */
export function asStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isUsableText) : [];
}

/**
 * An object, or JSON text of one, as a fresh map. Raises the JSON decoder's error for text that
 * is not JSON and `JsonFormatError` ("Expected a JSON object") for anything else.
 */
export function asMap(value: unknown): JsonMap {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isJsonObject(decoded)) throw new JsonFormatError();
  return copyJsonObject(decoded);
}

/** `asMap`, with an empty map in place of either error. */
export function asMapOrEmpty(value: unknown): JsonMap {
  try {
    return asMap(value);
  } catch {
    return {};
  }
}
