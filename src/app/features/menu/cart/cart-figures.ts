import type { ShopItemModel } from '@features/cart';
import { isJsonObject } from '@core/values/json-values';
import { wholeNumberOf } from '../menu-values';

/** A scanned text that names a discount rather than an item. */
export const isDiscountBarCode = (text: string): boolean => text.toLowerCase().startsWith('plinoka');

/** A weighed bowl: a line of the weigh-and-pay mode with its grams. */
const isWeighed = (row: ShopItemModel): boolean => row.itemType === 'spicy' && row.spicyGrams > 0;

/** What rounding each weighed bowl down to whole tens of yen takes off. */
export function floorToTensDiscount(rows: readonly ShopItemModel[]): number {
  return rows.filter(isWeighed).reduce((sum, row) => sum + ((((row.currentPrice ?? 0) % 10) + 10) % 10), 0);
}

/** The discount a code's reply grants: a positive whole number of yen, else null (refused). */
export function grantedDiscountOf(data: unknown): number | null {
  if (!isJsonObject(data)) return null;
  const discount = wholeNumberOf(data.discount);
  return discount !== null && discount > 0 ? discount : null;
}
