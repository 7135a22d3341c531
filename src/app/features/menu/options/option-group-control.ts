import type { JsonMap } from '@core/values/json-values';
import { mapsOf, textOf, wholeNumberOf } from '../menu-values';

/** One accepted change of a group, as the group control reports it to the dialog. */
export interface OptionChange {
  groupCode: string;
  optionCode: string;
  optionTitle: string;
  price: number;
  /** True: one unit added. False: one unit removed when `single`, the whole option otherwise. */
  selected: boolean;
  single: boolean;
}

/** Why a choice was refused: the alert names the group (a chip tap) or the option (a plus without room). */
export interface OptionRefusal {
  name: string;
}

const priceOf = (option: JsonMap): number => wholeNumberOf(option.currentPrice) ?? 0;

/**
 * The selection rules of one group in the option dialog: its own list of chosen units, its
 * maximum and the single-choice switch. Views draw the chips from it; every accepted change is
 * handed to `onChange` (the dialog's price and code list follow it).
 */
export class OptionGroupControl {
  readonly maxUnits: number;
  readonly options: JsonMap[];
  readonly groupName: string;
  /** One `optionCode` per chosen unit. */
  selectedCodes: string[];

  constructor(
    group: JsonMap,
    private readonly onChange: (change: OptionChange) => void,
  ) {
    // A group without a maximum is single-choice; a maximum that spells no number takes nothing.
    const max =
      group.multipleState === undefined || group.multipleState === null
        ? 1
        : wholeNumberOf(group.multipleState);
    this.maxUnits = max ?? 0;
    this.options = mapsOf(group.optionVoList);
    this.groupName = textOf(group.groupName);
    this.selectedCodes = this.options
      .filter((option) => option.checked === true)
      .map((o) => textOf(o.optionCode));
  }

  /** The group's maximum less its chosen units. */
  get room(): number {
    return this.maxUnits - this.selectedCodes.length;
  }

  /** The chips shown: the first 100 options. */
  get shownOptions(): JsonMap[] {
    return this.options.slice(0, 100);
  }

  isSelected(option: JsonMap): boolean {
    return this.selectedCodes.includes(textOf(option.optionCode));
  }

  unitsOf(option: JsonMap): number {
    const code = textOf(option.optionCode);
    return this.selectedCodes.filter((selected) => selected === code).length;
  }

  /** A chip takes taps unless the group is full and holds more than one unit. */
  get chipsEnabled(): boolean {
    return !(this.maxUnits > 1 && this.selectedCodes.length >= this.maxUnits);
  }

  /** A chosen, priced option shows minus, count and plus while the group has room or it holds several units. */
  showsQuantity(option: JsonMap): boolean {
    return this.isSelected(option) && priceOf(option) > 0 && this.room + this.unitsOf(option) > 1;
  }

  /** A chip tap: chooses one unit, or takes the whole option out. Null when accepted. */
  toggle(option: JsonMap): OptionRefusal | null {
    const selected = !this.isSelected(option);
    return this.select(option, selected, selected);
  }

  /** Plus on a chip's quantity control. */
  increment(option: JsonMap): OptionRefusal | null {
    if (this.room <= 0) return { name: textOf(option.mainTitle) };
    return this.select(option, true, true);
  }

  /** Minus on a chip's quantity control; at one unit the option leaves whole. */
  decrement(option: JsonMap): void {
    if (this.unitsOf(option) > 1) this.select(option, false, true);
    else this.select(option, false, false);
  }

  private select(option: JsonMap, selected: boolean, single: boolean): OptionRefusal | null {
    const code = textOf(option.optionCode);
    let codes = [...this.selectedCodes];
    if (selected) {
      const first = codes[0];
      if (this.maxUnits === 1 && first !== undefined && single) {
        const previous = this.options.find((candidate) => textOf(candidate.optionCode) === first);
        if (previous && first !== code) this.report(previous, false, false);
        codes = [];
      }
      codes.push(code);
      if (codes.length > this.maxUnits) return { name: this.groupName };
    } else if (single) {
      const index = codes.indexOf(code);
      if (index >= 0) codes.splice(index, 1);
    } else {
      codes = codes.filter((selectedCode) => selectedCode !== code);
    }
    this.selectedCodes = codes;
    this.report(option, selected, single);
    return null;
  }

  private report(option: JsonMap, selected: boolean, single: boolean): void {
    this.onChange({
      groupCode: textOf(option.group),
      optionCode: textOf(option.optionCode),
      optionTitle: textOf(option.mainTitle),
      price: priceOf(option),
      selected,
      single,
    });
  }
}
