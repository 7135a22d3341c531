/*
 * Turns an order map into the layout of a kitchen ticket. The map is first read into typed print
 * data, then each item becomes a block of name row, option groups and divider, stacked between a
 * centred heading and the order date. The styles are derived once from the text size and passed
 * down to the block helpers.
 */
import { box, column, flex, gap, row, text, type LayoutNode, type TextOptions } from '../layout';
import { kitchenTicketFromMap, type PrintKitchenItem, type PrintOptionGroup } from './builtin-print-data';
import {
  printCenterOneColumnText,
  printDocument,
  printOneColumnText,
  printSectionDivider,
  printTwoColumnRow,
} from './builtin-rows';
import { printTextStyles } from './builtin-text-styles';
import type { ValueMap } from './builtin-values';

function optionGroupBlock(group: PrintOptionGroup, style: TextOptions): LayoutNode {
  // A quantity below 2 prints the bare name, so 味玉 with 1 stays "味玉" and with 2 becomes "味玉 ×2".
  const options = group.options.map((option) =>
    box(text(option.qty >= 2 ? `${option.name} ×${option.qty}` : option.name, { ...style, align: 'right' }), {
      padding: { top: 2 },
    }),
  );
  // The title is held to 180 pixels so that a long one cannot squeeze out the options, which take
  // the remaining width.
  return box(
    row(
      [box(text(group.title, style), { maxWidth: 180 }), flex(column(options, { crossAlign: 'stretch' }))],
      {
        crossAlign: 'start',
      },
    ),
    { padding: { left: 18, top: 2, bottom: 2 }, minHeight: 5 },
  );
}

function itemBlock(item: PrintKitchenItem, menu: TextOptions, bold: TextOptions): LayoutNode {
  return box(
    column(
      [
        printTwoColumnRow(item.name, `x${item.qty}`, bold),
        ...item.options.map((group) => optionGroupBlock(group, menu)),
        printSectionDivider(),
      ],
      { crossAlign: 'stretch' },
    ),
    { padding: { top: 4, bottom: 4 } },
  );
}

/** The kitchen ticket of the order map at a print text size (1 to 4), `width` pixels wide. */
export function buildKitchenTicketWidget(order: ValueMap, textSize: number, width: number): LayoutNode {
  const data = kitchenTicketFromMap(order);
  const { menu, menuBold, menBold, small } = printTextStyles(textSize);
  const rows: LayoutNode[] = [
    printCenterOneColumnText(
      `${data.takeOut ? '【T】' : ''}${data.numberTip}\n${data.serialNumber}`,
      menuBold,
    ),
    gap(8),
    ...data.items.map((item) => itemBlock(item, menu, menBold)),
    gap(6),
    printOneColumnText(data.orderDate, small, 'right'),
    gap(16),
  ];
  // An empty remark adds no row, so the ticket then ends with the gap after the date.
  if (data.receiptRemark) rows.push(printOneColumnText(data.receiptRemark, menuBold, 'right'));
  return printDocument(rows, width);
}
