// How the built-in printer's layouts read the order map: a value of a wrong type takes its default
// instead of failing the layout, except for amounts, which must never print as a wrong sum.

export type ValueMap = Record<string, unknown>;

/** An amount of the order map that is no number of yen; the document is not printed. */
export class UnreadableAmountError extends Error {
  constructor(
    readonly path: string,
    readonly value: unknown,
  ) {
    super(`The amount "${path}" cannot be read: ${describe(value)}`);
    this.name = 'UnreadableAmountError';
  }
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// A whole or decimal number, its whole part optionally grouped by thousands ("1,200.0").
const NUMBER_TEXT = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

/** The number truncated toward zero; absent (or an empty text) gives 0, anything unreadable null. */
function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  if (!NUMBER_TEXT.test(trimmed)) return null;
  return Math.trunc(Number(trimmed.replaceAll(',', ''))) || 0;
}

/** Absent gives the empty text, anything else its text form. */
export function toStr(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Absent gives null, anything else its text form. */
export function toNullableStr(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A whole number (a count); what cannot be read counts as 0. */
export function toInt(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** Whole yen. Decimal and grouped texts are read; anything else unreadable fails the document. */
export function toAmount(value: unknown, path: string): number {
  const amount = wholeNumber(value);
  if (amount === null) throw new UnreadableAmountError(path, value);
  return amount;
}

/** A flag; a number is true unless 0, a text when it reads "true" or "1" in any letter case. */
export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1'].includes(value.toLowerCase());
  return false;
}

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a map; anything else gives an empty map. */
export function toMap(value: unknown): ValueMap {
  return isValueMap(value) ? { ...value } : {};
}
