import { wholeNumberOf } from '../menu-values';

/** The chosen units of one option group while the option dialog is open. */
export class OptionGroup {
  constructor(
    readonly groupCode: string,
    readonly groupName: string,
    /** One `optionCode` per chosen unit, in the order of choice. */
    readonly selectedCodes: string[],
    /** The `mainTitle` of each chosen unit, entry for entry beside `selectedCodes`. */
    readonly selectedTitles: string[],
    /** The fewest units the group needs, as the backend sent it. */
    readonly smallest: string,
  ) {}

  get minNumInt(): number {
    return wholeNumberOf(this.smallest) ?? 0;
  }

  /** "Group:Ax2+B": each title once, in the order it was first chosen, with its units when more than one. */
  get optionTitle(): string {
    if (this.selectedTitles.length === 0) return '';
    const units = new Map<string, number>();
    for (const title of this.selectedTitles) units.set(title, (units.get(title) ?? 0) + 1);
    const entries = [...units].map(([title, count]) => (count === 1 ? title : `${title}x${count}`));
    return `${this.groupName}:${entries.join('+').replaceAll("'", '')}`;
  }

  addUnit(code: string, title: string): void {
    this.selectedCodes.push(code);
    this.selectedTitles.push(title);
  }

  /** Takes away the earliest unit of the code; false when the group holds none. */
  removeUnit(code: string): boolean {
    const index = this.selectedCodes.indexOf(code);
    if (index < 0) return false;
    this.selectedCodes.splice(index, 1);
    this.selectedTitles.splice(index, 1);
    return true;
  }
}

/** The option text of a line: the pieces of every group, in group order, joined with an ideographic space. */
export function optionTextOf(groups: readonly OptionGroup[]): string {
  return groups.map((group) => group.optionTitle).join('\u3000');
}
