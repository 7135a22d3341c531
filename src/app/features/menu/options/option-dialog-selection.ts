import type { OptionChange } from './option-group-control';
import { optionTextOf, type OptionGroup } from './option-group';
import type { OptionPreparedState } from './option-prepared-state';

/** What the add button hands the opener. */
export interface OptionChoice {
  price: number;
  /** One code per chosen unit, in the order of choice. */
  codes: string[];
  optionText: string;
}

/**
 * The open dialog's own records: the overall code list, the running price and the groups'
 * units, kept unit for unit in step with the group controls' changes.
 */
export class OptionDialogSelection {
  readonly codes: string[];
  price: number;
  readonly groups: OptionGroup[];

  constructor(state: OptionPreparedState) {
    this.codes = [...state.selectedCodes];
    this.price = state.currentPrice;
    this.groups = state.groups;
  }

  apply(change: OptionChange): void {
    const group = this.groups.find((candidate) => candidate.groupCode === change.groupCode);
    if (change.selected) {
      this.codes.push(change.optionCode);
      group?.addUnit(change.optionCode, change.optionTitle);
      this.price += change.price;
      return;
    }
    // One unit, or every unit of the option.
    do {
      const index = this.codes.indexOf(change.optionCode);
      if (index < 0) break;
      this.codes.splice(index, 1);
      group?.removeUnit(change.optionCode);
      this.price -= change.price;
    } while (!change.single);
  }

  /** The name of the first group, in group order, with fewer units than its minimum; null when none. */
  groupShortOfMinimum(): string | null {
    return this.groups.find((group) => group.selectedCodes.length < group.minNumInt)?.groupName ?? null;
  }

  choice(): OptionChoice {
    return { price: this.price, codes: [...this.codes], optionText: optionTextOf(this.groups) };
  }
}
