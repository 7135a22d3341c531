import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { formatMoney } from '@ui/format/format-money';
import { wholeNumberOf } from '../../menu-values';

/**
 * The price grouped by thousands, or null for a price that is no whole number of yen: the card
 * then shows no price, and the item is logged, instead of the category page failing.
 */
export function menuPriceText(value: unknown, menuCode: string): string | null {
  const yen = wholeNumberOf(value);
  if (yen !== null) return formatMoney(yen);
  CustomLogerHandler.logE(`menu ${menuCode} shows no price: ${JSON.stringify(value) ?? 'undefined'}`);
  return null;
}

/** The list price to show struck through: only one that is given, not 0 and not the selling price. */
export function shownListPrice(listPrice: unknown, currentPrice: unknown): number | null {
  const list = wholeNumberOf(listPrice);
  if (list === null || list === 0 || list === wholeNumberOf(currentPrice)) return null;
  return list;
}

/** The tax label after a price: tax included or added on top, by the machine's tax system. */
export const taxNoteKey = (taxIncluded: boolean): string => (taxIncluded ? 'show_price_front' : 'tax_out');
