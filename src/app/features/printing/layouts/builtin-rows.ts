// The rows the built-in printer's receipt and kitchen ticket are made of.
import {
  box,
  column,
  flex,
  gap,
  row,
  rule,
  text,
  type LayoutNode,
  type TextAlign,
  type TextOptions,
} from '../layout';

const withAlign = (style: TextOptions, align: TextAlign): TextOptions => ({ ...style, align });

/** One wrapping text, left-aligned unless told otherwise. */
export function printOneColumnText(
  content: string,
  style: TextOptions,
  align: TextAlign = 'left',
): LayoutNode {
  return text(content, withAlign(style, align));
}

export function printCenterOneColumnText(content: string, style: TextOptions): LayoutNode {
  return text(content, withAlign(style, 'center'));
}

/** Label taking the free width (wrapping) and the value at the right, on one bottom line. */
export function printTwoColumnRow(
  label: string,
  value: string,
  labelStyle: TextOptions,
  valueStyle: TextOptions = labelStyle,
): LayoutNode {
  return box(
    row([flex(text(label, labelStyle)), gap(0, 8), text(value, withAlign(valueStyle, 'right'))], {
      crossAlign: 'end',
    }),
    { padding: { top: 2, bottom: 2 } },
  );
}

/** Label and value at the two ends of the row, neither stretched. */
export function printTwoRow(label: string, value: string, style: TextOptions): LayoutNode {
  return box(
    row([text(label, style), text(value, style)], { mainAlign: 'spaceBetween', crossAlign: 'end' }),
    {
      padding: { top: 2, bottom: 2 },
    },
  );
}

/** A black bar 2 high across the width, 6 clear above and below. */
export function printSectionDivider(): LayoutNode {
  return rule(2, 14);
}

/** "領 収 書" in a box with a black border of 2, centred on its line. */
export function printReceiptTitle(style: TextOptions): LayoutNode {
  const inner = box(text('領 収 書', style), {
    padding: { left: 20, right: 20, top: 6, bottom: 6 },
    background: '#ffffff',
  });
  const bordered = box(inner, { padding: { left: 2, right: 2, top: 2, bottom: 2 }, background: '#000000' });
  return box(bordered, { align: 'topCenter' });
}

/** A column whose rows take the full width, in the document's white box of 8 left and right, 6 above and below. */
export function printDocument(rows: readonly LayoutNode[], width: number): LayoutNode {
  return box(column(rows, { crossAlign: 'stretch' }), {
    width: Math.floor(width),
    padding: { left: 8, right: 8, top: 6, bottom: 6 },
    background: '#ffffff',
    clip: true,
  });
}
