/**
 * Weights are kept as whole milligrams read from the digits of their text, never through binary
 * fractions: "+1.001 kg" is 1001 g, and 32.3 g less a 25.3 g tare is 7 g.
 */
const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * The milligrams of a decimal text in grams (or kilograms); digits beyond a milligram are cut.
 * Null for text that is not a plain decimal number or whose size is not a safe whole number.
 */
export function decimalMilligrams(text: string, unit: 'g' | 'kg' = 'g'): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const places = unit === 'kg' ? 6 : 3;
  const digits = `${whole}${fraction.slice(0, places).padEnd(places, '0')}`;
  const size = Number(digits);
  if (!Number.isSafeInteger(size)) return null;
  return sign === '-' ? -size : size;
}

/** Grams of whole milligrams: exact for every weight a scale shows. */
export function gramsOf(milligrams: number): number {
  return milligrams / 1000;
}

/** The weight in the store's decimal text form of grams ("25.0", "12.5", "0.001"). */
export function gramsText(milligrams: number): string {
  const sign = milligrams < 0 ? '-' : '';
  const size = Math.abs(milligrams);
  const whole = Math.floor(size / 1000);
  const fraction = String(size % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}.${fraction === '' ? '0' : fraction}`;
}
