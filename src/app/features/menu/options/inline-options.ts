import type { JsonMap } from '@core/values/json-values';
import { mapsOf, textOf, wholeNumberOf } from '../menu-values';

/** One chosen option of an inline card, as the add step and the option text read it. */
export type SelectedOption = {
  group: string;
  groupTitle: string;
  optionCode: string;
  mainTitle: string;
  currentPrice: number;
};

/** The inline state of one item at load: its groups with `checked` set, and its preselected options. */
export interface LoadedOptions {
  groups: JsonMap[];
  defaultCodes: string[];
  /** The preselected option maps themselves (they carry `group`, `groupTitle`, `optionCode`, ...). */
  defaults: JsonMap[];
  defaultsPrice: number;
}

const optionPrice = (option: JsonMap): number => wholeNumberOf(option.currentPrice) ?? 0;

/** Marks the options whose `standard` is the number 1 as chosen and every other as not. */
export function loadOptions(groups: JsonMap[]): LoadedOptions {
  const loaded: LoadedOptions = { groups, defaultCodes: [], defaults: [], defaultsPrice: 0 };
  for (const group of groups) {
    for (const option of mapsOf(group.optionVoList)) {
      option.checked = option.standard === 1;
      if (!option.checked) continue;
      option.groupTitle = group.groupName;
      loaded.defaults.push(option);
      loaded.defaultCodes.push(textOf(option.optionCode));
      loaded.defaultsPrice += optionPrice(option);
    }
  }
  return loaded;
}

/**
 * One tap on an inline option button. Answers the limit when the group is full (nothing
 * changes), null otherwise. "1" is radio style; above 1 the most checked; other values no limit.
 */
export function tapInlineOption(
  groups: readonly JsonMap[],
  groupCode: string,
  optionCode: string,
): number | null {
  const group = groups.find((candidate) => textOf(candidate.groupCode) === groupCode);
  if (!group) return null;
  const options = mapsOf(group.optionVoList);
  const limit = wholeNumberOf(group.multipleState) ?? 0;
  if (limit > 1) {
    const others = options.filter((o) => o.checked === true && textOf(o.optionCode) !== optionCode).length;
    if (others >= limit) return limit;
  }
  const radio = textOf(group.multipleState) === '1';
  for (const option of options) {
    const tapped = textOf(option.optionCode) === optionCode;
    if (radio && !tapped) option.checked = false;
    if (tapped) option.checked = option.checked !== true;
  }
  return null;
}

/** The checked options in group and option order, with their summed price. */
export function selectedOptionsOf(groups: readonly JsonMap[]): { selected: SelectedOption[]; price: number } {
  const selected: SelectedOption[] = [];
  for (const group of groups) {
    for (const option of mapsOf(group.optionVoList)) {
      if (option.checked !== true) continue;
      selected.push({
        group: textOf(group.groupCode),
        groupTitle: textOf(group.groupName),
        optionCode: textOf(option.optionCode),
        mainTitle: textOf(option.mainTitle),
        currentPrice: optionPrice(option),
      });
    }
  }
  return { selected, price: selected.reduce((sum, entry) => sum + entry.currentPrice, 0) };
}

/** Checks exactly the preselected codes again; answers their summed price. */
export function resetToDefaults(groups: readonly JsonMap[], defaultCodes: readonly string[]): number {
  let price = 0;
  for (const group of groups) {
    for (const option of mapsOf(group.optionVoList)) {
      option.checked = defaultCodes.includes(textOf(option.optionCode));
      if (option.checked) price += optionPrice(option);
    }
  }
  return price;
}
