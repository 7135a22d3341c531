const WHOLE_YEN = /^\s*(\d+)(?:\.0*)?\s*$/;

/**
 * An amount of whole yen from the backend's or the machine's text ("1200", "1200.0", 1200);
 * null for anything else (a fraction, a sign, a word), which callers refuse instead of reading 0.
 */
export function wholeYen(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const match = WHOLE_YEN.exec(value);
  if (!match) return null;
  const yen = Number(match[1]);
  return Number.isSafeInteger(yen) ? yen : null;
}
