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

/** The QR code of the older labels, its inset and the options' text size. */
const QR_SIDE = 140;
const QR_INSET = 10;
const OPTIONS_LINE = 28 * 1.2;
/** Beside the code the options start smaller, so that the short column holds a line more. */
const BESIDE_QR_OPTIONS_SIZE = 22;
/** What the small label spends besides the options above a QR: head, divider, insets and gaps. */
const SMALL_LABEL_FIXED = 60 + 2 + 5 + 5 + 10;

function qrCode(input: LegacyLabelInput): LayoutNode | null {
  return input.printQr && input.qrText !== ''
    ? box(qr(input.qrText, QR_SIDE, 'L'), { padding: { left: QR_INSET } })
    : null;
}

function optionsArea(input: LegacyLabelInput, size?: number): ReturnType<typeof flex> {
  return flex(box(optionList(input.options, input.lines, size), { padding: { left: 10, top: 5 } }));
}

function framed(content: LayoutNode, input: LegacyLabelInput): LayoutNode {
  const sized = box(content, { width: input.width, height: input.height });
  return labelFrame(rotated(sized, input.rotated), input.width, input.height);
}

/**
 * Whether the options go beside the QR code rather than above it: on a label too short for two
 * lines of options over the code (the 225-dot default), they would be cut to a sliver under it.
 */
export function optionsBesideQr(height: number): boolean {
  return height - SMALL_LABEL_FIXED - QR_SIDE < 2 * OPTIONS_LINE;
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
  const idAndTime = text(input.idAndTime, { size: 18, weight: 700, align: 'right' });
  // Beside the code the column is narrow: the order id and time shrink to two lines, leaving the options room.
  const narrowIdAndTime = text(input.idAndTime, {
    size: 18,
    minSize: AUTO_MIN_SIZE,
    weight: 700,
    align: 'right',
    maxLines: 2,
  });
  const body =
    code && optionsBesideQr(input.height)
      ? row(
          [
            box(code, { align: 'bottomLeft', padding: { top: 5 } }),
            flex(
              column([optionsArea(input, BESIDE_QR_OPTIONS_SIZE), gap(5), narrowIdAndTime], {
                crossAlign: 'stretch',
              }),
            ),
          ],
          { crossAlign: 'stretch' },
        )
      : column(
          [
            optionsArea(input),
            gap(5),
            row([...(code ? [code] : []), flex(idAndTime)], { crossAlign: 'end' }),
          ],
          { crossAlign: 'stretch' },
        );
  const content = column([head, rule(2), flex(body)], { crossAlign: 'stretch' });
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
