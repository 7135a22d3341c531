import { box, column, flex, gap, row, rule, text, type LayoutNode } from '../layout';
import type { OptionGroups } from './order-line';
import { orderTypeIcon, type OrderType } from './order-type';

/** Auto-sized texts shrink down to this size before they are cut. */
export const AUTO_MIN_SIZE = 12;

export interface TitleOptions {
  categoryName?: string;
  continuous?: boolean;
  isCenterPrint?: boolean;
  family?: string;
}

/** A ticket's head: order number (with the plate on a centre copy, the icon when not eat-in) and the category. */
export function receiptTitle(
  orderSn: string,
  plate: string,
  notEatIn: boolean,
  orderType: OrderType,
  { categoryName = '', continuous = false, isCenterPrint = false, family }: TitleOptions = {},
): LayoutNode {
  const number: LayoutNode[] = [];
  if (notEatIn && !isCenterPrint) number.push(orderTypeIcon(orderType, 50));
  // One text with the plate: a blank that ended a text of its own would hang past it and be lost.
  const numbered = notEatIn && isCenterPrint ? `${plate} # ${orderSn}` : orderSn;
  number.push(text(numbered, { size: 50, weight: 700, family }));
  const heading: LayoutNode[] = [row(number, { crossAlign: 'center' })];
  if (categoryName !== '') {
    heading.push(
      text(`[${categoryName}]`, { size: 40, minSize: AUTO_MIN_SIZE, weight: 700, maxLines: 1, family }),
    );
  }
  const title = box(
    row(heading, { mainAlign: continuous ? 'center' : 'spaceBetween', crossAlign: 'center' }),
    {
      padding: { left: 10, right: 10, top: 5, bottom: 5 },
    },
  );
  return continuous ? title : column([title, rule(1)], { crossAlign: 'stretch' });
}

export interface MenuItemOptions {
  isContinuous?: boolean;
  isUnderLine?: boolean;
  needOption?: boolean;
  family?: string;
}

/** "    name " and "x n" when more than one, as options are written on tickets. */
function optionText(name: string, qty: number): string {
  return `    ${name} ${qty === 1 ? '' : `x ${qty}`}`;
}

/** One order line: its category on continuous tickets, name and quantity, options by group, a rule. */
export function menuItem(
  name: string,
  qty: number,
  options: OptionGroups,
  category: string | null,
  { isContinuous = false, isUnderLine = false, needOption = true, family }: MenuItemOptions = {},
): LayoutNode {
  const parts: LayoutNode[] = [];
  if (isContinuous && category !== null)
    parts.push(text(`【${category}】`, { size: 40, weight: 700, family }));
  parts.push(gap(10));
  parts.push(
    row([flex(text(name, { size: 40, family })), text(`x ${qty}`, { size: 40, family })], {
      crossAlign: 'start',
    }),
  );
  if (needOption && options.size > 0) {
    for (const [title, list] of options) {
      const chosen = list.map((option) =>
        text(optionText(option.name, option.qty), { size: 36, maxLines: 3, align: 'right', family }),
      );
      parts.push(
        row([
          text(`  ${title}`, { size: 36, maxLines: 1, family }),
          flex(column(chosen, { crossAlign: 'end' })),
        ]),
      );
    }
    parts.push(gap(20));
  }
  if (isUnderLine) parts.push(gap(5), rule(1.5));
  return box(column(parts, { crossAlign: 'stretch' }), {
    padding: { left: 10, right: 10, top: 5, bottom: 5 },
  });
}

/** The order's remark on the centre copy. */
export function remarkTitle(remark: string, family?: string): LayoutNode {
  return box(text(remark, { size: 32, family }), { padding: { left: 10, right: 10, top: 5, bottom: 5 } });
}
