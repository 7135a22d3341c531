import type { CartEntry } from '@features/cart';
import type { JsonMap } from '@core/values/json-values';
import {
  menuCodeOf,
  sellingPriceOf,
  stockBoundOf,
  textOf,
  wholeNumberOf,
  type MenuItem,
} from '../menu-values';

function baseEntry(item: MenuItem, unitPrice: number): CartEntry {
  return {
    menuCode: menuCodeOf(item),
    mainTitle: textOf(item.mainTitle),
    image: textOf(item.homeImage),
    currentPrice: unitPrice,
    unitPrice,
    goodsNum: 1,
    qtyBounds: stockBoundOf(item.qtyBounds) ?? -1,
  };
}

/** One unit without options; null when the item has no usable selling price. */
export function plainCartEntry(item: MenuItem): CartEntry | null {
  const price = sellingPriceOf(item);
  if (price === null) return null;
  return { ...baseEntry(item, price), optionGroupVoList: '', optionVoListMsg: '' };
}

/**
 * One unit as the option dialog chose it: its unit price holds the options already. Null when
 * the item has no usable selling price, which the options' prices alone would stand in for.
 */
export function dialogCartEntry(
  item: MenuItem,
  unitPrice: number,
  codes: readonly string[],
  optionText: string,
): CartEntry | null {
  if (sellingPriceOf(item) === null) return null;
  return { ...baseEntry(item, unitPrice), optionGroupVoList: codes.join(','), optionVoListMsg: optionText };
}

/**
 * One unit of an inline option card: the item's price plus its chosen options; the option text
 * is each group's title, a colon and its options, the groups separated by commas. Null when
 * the item has no usable selling price.
 */
export function inlineCartEntry(item: MenuItem, selected: readonly JsonMap[]): CartEntry | null {
  const base = sellingPriceOf(item);
  if (base === null) return null;
  // Collected by group code, in the order of each group's first option; a group is headed by
  // the title its last option carries.
  const byGroup = new Map<string, { title: string; names: string[] }>();
  let price = base;
  for (const option of selected) {
    price += wholeNumberOf(option.currentPrice) ?? 0;
    const title = textOf(option.groupTitle);
    const key = textOf(option.group) || title;
    const names = byGroup.get(key)?.names ?? [];
    byGroup.set(key, { title, names: [...names, textOf(option.mainTitle)] });
  }
  return {
    ...baseEntry(item, price),
    optionGroupVoList: selected.map((option) => textOf(option.optionCode)).join(','),
    optionVoListMsg: [...byGroup.values()].map(({ title, names }) => `${title}:${names.join(',')}`).join(','),
  };
}
