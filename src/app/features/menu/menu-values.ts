import { isJsonObject, type JsonMap } from '@core/values/json-values';

/** A menu item, category or option as the backend sends it: read only through the readers below. */
export type MenuItem = JsonMap;

/** The text of a value the backend sent as text or number; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole number sent as a number or as text spelling one; null for anything else. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** The elements of a list that are objects; an absent or mistyped list is empty. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The texts of a list; anything that is not a list of texts gives an empty list. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export const menuCodeOf = (item: MenuItem): string => textOf(item.menuCode);

/** The selling price in yen; null when the backend sent none that is a whole number. */
export function sellingPriceOf(item: MenuItem): number | null {
  return wholeNumberOf(item.currentPrice);
}

/** The list price; an item without one (or with a mistyped one) lists its selling price. */
export function listPriceOf(item: MenuItem): number | null {
  return wholeNumberOf(item.price) ?? sellingPriceOf(item);
}

/** The stock bound: 0 sold out, above 0 the most units in the cart, null no bound. */
export function stockBoundOf(value: unknown): number | null {
  const bound = wholeNumberOf(value);
  return bound === null || bound < 0 ? null : bound;
}

/** The item's option groups: a non-empty list; the empty text or a missing list means none. */
export function optionGroupsOf(item: MenuItem): JsonMap[] {
  return mapsOf(item.optionGroupVoList);
}
