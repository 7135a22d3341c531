import { isJsonObject, type JsonMap } from '@core/values/json-values';

/** The most grams a guest may type for a bowl. */
export const MOST_TYPED_GRAMS = 99_999;

/** The text of a value the backend sent as text or number; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A whole number sent as a number or as a decimal text whose fraction is zero ("198", "198.0",
 * 198); null for anything else, a fraction ("198.5") included.
 */
export function wholeValueOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?\d+)(?:\.0*)?\s*$/.exec(value);
  if (!match) return null;
  const parsed = Number(match[1]);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * The yen per 100 g that price a weighed item: its `unitPrice`, or its `currentPrice` when the
 * unit price is absent. Null when that value is missing, fractional or negative: such an item
 * cannot be weighed, since it would price every bowl at 0.
 */
export function unitPriceOf(item: JsonMap): number | null {
  const given = item.unitPrice === undefined || item.unitPrice === null ? item.currentPrice : item.unitPrice;
  const value = wholeValueOf(given);
  return value !== null && value >= 0 ? value : null;
}

/** Whole grams of what lies on the scale less the tare; a negative tare counts as none. */
export function netGramsOf(readingMilligrams: number, tareMilligrams: number): number {
  const net = readingMilligrams - Math.max(tareMilligrams, 0);
  return net > 0 ? Math.floor(net / 1000) : 0;
}

/** floor(grams x yen per 100 g / 100), in whole numbers. */
export function bowlPriceOf(grams: number, unitPrice: number): number {
  if (grams <= 0 || unitPrice <= 0) return 0;
  return Math.floor((grams * unitPrice) / 100);
}

/** A minimum below 1 yen is none; otherwise the unrounded bowl price must reach it. */
export function meetsMinimum(price: number, minimumYen: number): boolean {
  return minimumYen < 1 || price >= minimumYen;
}

/** The bowl alone (no soup) earns the gift when it reaches a threshold above 0. */
export function earnsGift(bowlPrice: number, thresholdYen: number, giftCount: number): boolean {
  return giftCount > 0 && thresholdYen > 0 && bowlPrice >= thresholdYen;
}

/** A typed weight: whole grams from 1 to 99,999; null for anything else. */
export function typedGramsOf(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const grams = Number(text.trim());
  return grams >= 1 && grams <= MOST_TYPED_GRAMS ? grams : null;
}

/** A free gift: `freeGift` is true, 1, "1" or "true". */
export function isFreeGift(item: unknown): boolean {
  if (!isJsonObject(item)) return false;
  const flag = item.freeGift;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

export interface WeighMenuSplit {
  weighItems: JsonMap[];
  soupItems: JsonMap[];
  giftItems: JsonMap[];
  /** Elements of the reply that are no item maps. */
  skipped: unknown[];
}

/** The weigh category's items: gifts first by their flag, then items priced per 100 g, the rest soups. */
export function splitWeighMenu(data: readonly unknown[]): WeighMenuSplit {
  const split: WeighMenuSplit = { weighItems: [], soupItems: [], giftItems: [], skipped: [] };
  for (const element of data) {
    if (!isJsonObject(element)) split.skipped.push(element);
    else if (isFreeGift(element)) split.giftItems.push(element);
    else if (element.priceType === 'HUNDRED_GRAM') split.weighItems.push(element);
    else split.soupItems.push(element);
  }
  return split;
}

/** An option text as one line: "｜" and "|" become gaps, the pieces joined with "、". */
export function soupOptionDisplayText(text: string): string {
  if (text.trim() === '') return '';
  return text
    .replace(/[｜|]/g, '\u3000')
    .split(/[\u3000\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join('、');
}
