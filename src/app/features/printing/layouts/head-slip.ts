import { box, column, flex, row, rotated, rule, text, type LayoutNode } from '../layout';
import { labelFrame } from './frames';
import { orderJobMap, PrintType, type LaidOutJob } from './order-job';
import { orderTypeIcon } from './order-type';
import { AUTO_MIN_SIZE } from './ticket-blocks';
import type { TicketOrder } from './ticket-order';

export interface HeadSlipInput {
  order: TicketOrder;
  labelCount: number;
  width: number;
  height: number;
  time: string;
  rotated: boolean;
  family?: string;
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

/** The head slip as a label job ("<uuid>:0", printer type 11); its job map keeps the order's own items. */
export function headSlipJob(input: HeadSlipInput, printIp: string): LaidOutJob {
  return {
    view: headReceiptWidget(input),
    kind: 'label',
    printerInfo: {
      printIp,
      printerType: 11,
      jobMap: orderJobMap(input.order.input, PrintType.headSlip, ':0'),
    },
  };
}
