import { box, column, flex, gap, qr, rotated, row, rule, text, type LayoutNode } from '../layout';
import { labelFrame } from './frames';
import type { OptionGroups } from './order-line';
import { optionList } from './options-text';
import { AUTO_MIN_SIZE } from './ticket-blocks';

export interface LegacyLabelInput {
  name: string;
  orderSn: string;
  options: OptionGroups;
  /** Lines the options text may use. */
  lines: number;
  rotated: boolean;
  width: number;
  height: number;
  qrText: string;
  /** The printer prints QR codes. */
  printQr: boolean;
  /** The label's sequence text, "3-1". */
  sequence: string;
}

function qrCode(input: LegacyLabelInput): LayoutNode | null {
  return input.printQr && input.qrText !== ''
    ? box(qr(input.qrText, 140, 'L'), { padding: { left: 10 } })
    : null;
}

function optionsArea(input: LegacyLabelInput): ReturnType<typeof flex> {
  return flex(box(optionList(input.options, input.lines), { padding: { left: 10, top: 5 } }));
}

function framed(content: LayoutNode, input: LegacyLabelInput): LayoutNode {
  const sized = box(content, { width: input.width, height: input.height });
  return labelFrame(rotated(sized, input.rotated), input.width, input.height);
}

/** The older label of every size: name and number over the options, order id and time below. */
export function labelItem(input: LegacyLabelInput & { idAndTime: string }): LayoutNode {
  const corner = (content: string) =>
    text(content, { size: 30, minSize: AUTO_MIN_SIZE, weight: 700, maxLines: 1, align: 'right' });
  const head = box(
    row(
      [
        flex(text(input.name, { size: 32, minSize: 18, weight: 700, maxLines: 3 }), 2),
        flex(column([corner(` # ${input.orderSn}`), corner(input.sequence)], { crossAlign: 'stretch' }), 1),
      ],
      { crossAlign: 'end' },
    ),
    { minHeight: 60, align: 'bottomLeft' },
  );
  const code = qrCode(input);
  const bottom = row(
    [...(code ? [code] : []), flex(text(input.idAndTime, { size: 18, weight: 700, align: 'right' }))],
    { crossAlign: 'end' },
  );
  const content = column([head, rule(2), optionsArea(input), gap(5), bottom], { crossAlign: 'stretch' });
  return framed(box(content, { padding: { right: 3, bottom: 10 } }), input);
}

/** The older label of large sizes with a QR code: number, name, options, QR and the shop, time and order id. */
export function largeLabelItem(
  input: LegacyLabelInput & { time: string; orderId: string; shopName: string },
): LayoutNode {
  const one = (content: string, size: number) =>
    text(content, { size, weight: 700, maxLines: 1, align: 'right' });
  const code = qrCode(input);
  const content = column(
    [
      row([one(` # ${input.orderSn}`, 44), one(input.sequence, 40)], {
        mainAlign: 'spaceBetween',
        crossAlign: 'end',
      }),
      text(input.name, { size: 32, weight: 700, maxLines: 2 }),
      rule(2),
      optionsArea(input),
      row(
        [
          code ?? box(null),
          column([one(input.shopName, 22), one(input.time, 22), one(input.orderId, 22)], {
            crossAlign: 'end',
          }),
        ],
        { mainAlign: 'spaceBetween', crossAlign: 'end' },
      ),
    ],
    { crossAlign: 'stretch', mainAlign: 'center' },
  );
  return framed(box(content, { padding: { left: 3, right: 3, top: 1, bottom: 20 } }), input);
}
