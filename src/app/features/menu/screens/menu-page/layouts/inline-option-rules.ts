import type { JsonMap } from '@core/values/json-values';
import { mapsOf, textOf, wholeNumberOf } from '@features/menu/menu-values';

const checkedCount = (group: JsonMap): number =>
  mapsOf(group.optionVoList).filter((option) => option.checked === true).length;

/** The name of the first group with fewer chosen options than its least number; null when none. */
export function groupShortOfLeast(groups: readonly JsonMap[]): string | null {
  const short = groups.find((group) => checkedCount(group) < (wholeNumberOf(group.smallest) ?? 0));
  return short === undefined ? null : textOf(short.groupName);
}

/**
 * The first group holding more chosen options than it allows ("1" one, a number above 1 that
 * many, anything else no limit), with its limit as written; null when none. Taps keep to the
 * limits, but preselected options may not.
 */
export function groupOverMaximum(groups: readonly JsonMap[]): { limit: string } | null {
  for (const group of groups) {
    const limit = wholeNumberOf(group.multipleState) ?? 0;
    if (limit >= 1 && checkedCount(group) > limit) return { limit: textOf(group.multipleState).trim() };
  }
  return null;
}
