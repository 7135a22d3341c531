import { box, column, flex, row, rotated, rule, text, type LayoutNode } from '../layout';
import { labelFrame } from './frames';
import type { LaidOutJob } from '../capture/capture-task';
import { orderJobMap, PrintKind } from '../model/job-map';
import { PrinterInfo } from '../model/printer-info';
import { orderTypeIcon } from './order-type';
import { AUTO_MIN_SIZE } from './ticket-blocks';
import { textOf } from './text-of';
import type { TicketOrder } from './ticket-order';

export interface HeadSlipInput {
  order: TicketOrder;
  labelCount: number;
  width: number;
  height: number;
  time: string;
  rotated: boolean;
  family?: string;
  /** The order's group of lines whose labels the slip leads. */
  groupKey: string;
}

/** The label printer a slip or label goes to; its own type files a failed job under that printer. */
export interface LabelTarget {
  printIp: string;
  printerType: number;
  printPort?: number;
}

const BAND = 80;

/** The slip that leads an order's labels: icon, plate, number, label count, remark and time. */
export function headReceiptWidget({
  order,
  labelCount,
  width,
  height,
  time,
  rotated: turned,
  family,
}: HeadSlipInput): LayoutNode {
  const corner = (content: string) =>
    box(
      text(content, { size: 30, minSize: AUTO_MIN_SIZE, weight: 700, maxLines: 1, align: 'right', family }),
      {
        height: BAND / 2,
        align: 'centerRight',
      },
    );
  const band = box(
    row(
      [
        flex(
          row(
            [
              orderTypeIcon(order.orderType, 56),
              flex(text(order.plate, { size: 50, minSize: AUTO_MIN_SIZE, weight: 700, maxLines: 2, family })),
            ],
            { crossAlign: 'center' },
          ),
          3,
        ),
        flex(
          column([corner(` # ${order.orderSn}`), corner(String(labelCount))], { crossAlign: 'stretch' }),
          2,
        ),
      ],
      { crossAlign: 'center' },
    ),
    { height: BAND },
  );
  const rest = column(
    [
      flex(text(order.remark, { size: 28, minSize: AUTO_MIN_SIZE, weight: 700, maxLines: 4, family })),
      box(text(time, { size: 16, weight: 700, align: 'right', family }), { padding: { bottom: 5 } }),
    ],
    { crossAlign: 'stretch' },
  );
  const slip = box(column([band, rule(2), flex(rest)], { crossAlign: 'stretch' }), { padding: { right: 3 } });
  return labelFrame(rotated(box(slip, { width, height }), turned), width, height);
}

/** The head slip as a label job ("<uuid>:0"); its job map keeps the order's own items. */
export function headSlipJob(input: HeadSlipInput, printer: LabelTarget): LaidOutJob {
  const jobMap = orderJobMap(input.order.input, {
    orderUuid: textOf(input.order.input.uuid),
    printKind: PrintKind.headSlip,
    printerType: printer.printerType,
    groupKey: input.groupKey,
    index: 1,
  });
  return {
    view: headReceiptWidget(input),
    kind: 'label',
    printerInfo: PrinterInfo.forNetwork(printer.printIp, printer.printerType, jobMap, printer.printPort),
  };
}
