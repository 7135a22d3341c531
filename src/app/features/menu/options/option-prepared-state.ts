import type { JsonMap } from '@core/values/json-values';
import { mapsOf, textOf, wholeNumberOf } from '../menu-values';
import { OptionGroup } from './option-group';

/** The option dialog's start state. */
export interface OptionPreparedState {
  groups: OptionGroup[];
  /** The codes of all preselected options, group after group, each group in option order. */
  selectedCodes: string[];
  /** The item's price plus one unit of every preselected option. */
  currentPrice: number;
}

/** One unit of every option whose `checked` is the boolean true and whose code is not empty. */
export function prepareOptionState(
  currentPrice: number,
  optionGroupVoList: readonly JsonMap[],
): OptionPreparedState {
  let price = currentPrice;
  const selectedCodes: string[] = [];
  const groups = optionGroupVoList.map((group) => {
    const codes: string[] = [];
    const titles: string[] = [];
    for (const option of mapsOf(group.optionVoList)) {
      const code = textOf(option.optionCode);
      if (option.checked !== true || code === '') continue;
      codes.push(code);
      selectedCodes.push(code);
      titles.push(textOf(option.mainTitle));
      price += wholeNumberOf(option.currentPrice) ?? 0;
    }
    const smallest = group.smallest === undefined || group.smallest === null ? '0' : textOf(group.smallest);
    return new OptionGroup(textOf(group.groupCode), textOf(group.groupName), codes, titles, smallest);
  });
  return { groups, selectedCodes, currentPrice: price };
}
