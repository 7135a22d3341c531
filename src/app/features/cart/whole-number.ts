// Plain decimal notation only: no hex, no empty text (which Number() would read as 0).
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The whole number a value holds, as a number or as text such as " 3 " or "1200.0"; else undefined. */
export function wholeNumberOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : undefined;
  const number = text === undefined ? value : DECIMAL_TEXT.test(text) ? Number(text) : undefined;
  return Number.isSafeInteger(number) ? (number as number) : undefined;
}
