import { box, text, type LayoutNode } from '../layout';
import type { LineOption, OptionGroups } from './order-line';
import { AUTO_MIN_SIZE } from './ticket-blocks';

/** One option group as text: "title: name , name x 2". */
export function optionItem(title: string, options: readonly LineOption[]): string {
  const chosen = options.map((option) => `${option.name} ${option.qty === 1 ? '' : `x ${option.qty}`}`);
  return `${title}: ${chosen.join(', ')}`;
}

/** All option groups as one text, the groups joined with "、". */
export function optionsText(groups: OptionGroups): string {
  return [...groups].map(([title, options]) => optionItem(title, options)).join('、');
}

/** The options block of the older labels: one text of at most `lines` lines, shrinking from `size` to fit. */
export function optionList(groups: OptionGroups, lines: number, size = 28): LayoutNode {
  if (groups.size === 0) return box(null);
  return text(optionsText(groups), { size, minSize: AUTO_MIN_SIZE, maxLines: Math.max(1, lines) });
}
