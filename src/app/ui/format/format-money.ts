const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * Groups the whole part of the value's text form by thousands; the decimals stay as written and
 * no currency sign is added. A text with more than one "." keeps its first two pieces.
 */
export function formatMoney(value: unknown): string {
  const [whole = '', decimals] = String(value).split('.');
  const grouped = whole.replace(THOUSANDS, ',');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}
