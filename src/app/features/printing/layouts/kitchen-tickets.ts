/*
 * Builds receipt jobs for an order in two forms: one ticket per line, or one continuous ticket for
 * many lines, which also serves as the centre copy. Raw lines are read into typed ones for the
 * layout, while the job map keeps them as they came. Both forms end in the same step, which turns
 * and frames the view and attaches the printer's network details.
 */
import { box, column, flex, qr, row, rotated, text, type LayoutNode } from '../layout';
import { receiptFrame } from './frames';
import type { LaidOutJob } from '../capture/capture-task';
import { orderJobMap, PrintKind, type OrderJobIdentity } from '../model/job-map';
import { PrinterInfo } from '../model/printer-info';
import { readOrderLine, type MalformedReport, type OrderLine } from './order-line';
import { textOf } from './text-of';
import { menuItem, receiptTitle, remarkTitle } from './ticket-blocks';
import type { TicketOrder, TicketPrinter } from './ticket-order';

export const PAYMENT_TEXT = [
  'お会計について、QRコードを精算機にかざしていただき、お支払いくださいますようお願い申し上げます。',
  'ご不明な点がございましたら、恐れ入りますがスタッフまでお声がけくださいませ。',
].join('\n');

/**
 * The view is turned inside the frame, so the paper keeps its width, white ground and clipping
 * either way up. A printer without a dot width gets the frame's default of 576.
 */
function ticketJob(view: LayoutNode, printer: TicketPrinter, jobMap: Record<string, unknown>): LaidOutJob {
  return {
    view: receiptFrame(rotated(view, printer.rotated), printer.dotWidth),
    kind: 'receipt',
    printerInfo: PrinterInfo.forNetwork(printer.printIp, printer.printerType, jobMap, printer.printPort),
  };
}

/** The centre copy prints on a printer that may also print a group of its own type: its own group. */
export const CENTRE_COPY_GROUP = 'centre';

/**
 * Without a group key the printer type serves as one, so type 21 gives "21". Passing undefined has
 * the same effect, which the continuous job relies on.
 */
function ticketIdentity(
  order: TicketOrder,
  printer: TicketPrinter,
  printKind: PrintKind,
  index: number,
  groupKey = String(printer.printerType),
): OrderJobIdentity {
  return {
    orderUuid: textOf(order.input.uuid),
    printKind,
    printerType: printer.printerType,
    groupKey,
    index,
  };
}

function orderTimeText(order: TicketOrder, size: number, family?: string): LayoutNode {
  return box(text(order.orderTime, { size, align: 'right', family }), { padding: { right: 10 } });
}

/** The ticket of one order line. */
export function singleLineTicket(order: TicketOrder, printer: TicketPrinter, line: OrderLine): LayoutNode {
  const { family } = printer;
  return column(
    [
      receiptTitle(order.orderSn, order.plate, order.notEatIn, order.orderType, {
        categoryName: printer.printCategory ? line.categoryName : '',
        family,
      }),
      menuItem(line.name, line.qty, line.options, line.categoryName, { family }),
      orderTimeText(order, 40, family),
    ],
    { crossAlign: 'stretch' },
  );
}

/** One ticket per line of the group, each with a job map of its own ("<uuid>:2-<position>"). */
export function singleLineTicketJobs(
  order: TicketOrder,
  printer: TicketPrinter,
  lines: readonly unknown[],
  report: MalformedReport,
): LaidOutJob[] {
  return lines.map((raw, i) => {
    const line = readOrderLine(raw, i + 1, report);
    const jobMap = orderJobMap(order.input, {
      ...ticketIdentity(order, printer, PrintKind.lineTicket, i + 1),
      items: [raw],
    });
    return ticketJob(singleLineTicket(order, printer, line), printer, jobMap);
  });
}

export interface ContinuousOptions {
  isCenterPrint?: boolean;
  printOption?: boolean;
  /** The payment code for the QR of the centre copy; none or empty prints no QR. */
  printQrCode?: string | null;
}

/** All lines of a group (or of the whole order, on the centre copy) on one ticket. */
export function continuousTicket(
  order: TicketOrder,
  printer: TicketPrinter,
  lines: readonly OrderLine[],
  { isCenterPrint = false, printOption = true, printQrCode = null }: ContinuousOptions = {},
): LayoutNode {
  const { family } = printer;
  const parts: LayoutNode[] = [
    receiptTitle(order.orderSn, order.plate, order.notEatIn, order.orderType, {
      continuous: true,
      isCenterPrint,
      family,
    }),
    ...lines.map((line) =>
      menuItem(line.name, line.qty, line.options, printer.printCategory ? line.categoryName : null, {
        isContinuous: true,
        isUnderLine: true,
        needOption: printOption,
        family,
      }),
    ),
    orderTimeText(order, 45, family),
  ];
  // The remark appears on the centre copy alone, and an empty one adds no block.
  if (isCenterPrint && order.remark !== '') parts.push(remarkTitle(order.remark, family));
  // The code by itself decides on this block, whatever `isCenterPrint` says; null and empty add
  // nothing. On 576-dot paper, padding and gap leave 536, which the 3 to 2 split divides into
  // about 321 for the text and 214 for the 200-pixel QR.
  if (printQrCode) {
    parts.push(
      box(
        row([flex(text(PAYMENT_TEXT, { size: 24, family }), 3), flex(qr(printQrCode, 200, 'L'), 2)], {
          gap: 20,
          crossAlign: 'center',
        }),
        {
          padding: { left: 10, right: 10, top: 10, bottom: 10 },
        },
      ),
    );
  }
  return column(parts, { crossAlign: 'stretch' });
}

/** The continuous ticket or centre copy as one job ("<uuid>:3"). */
export function continuousTicketJob(
  order: TicketOrder,
  printer: TicketPrinter,
  lines: readonly unknown[],
  options: ContinuousOptions,
  report: MalformedReport,
): LaidOutJob {
  const read = lines.map((raw, i) => readOrderLine(raw, i + 1, report));
  // The centre copy needs its own key, or it would share the identity of a continuous ticket for
  // the same order and printer type: both use the same kind and index 1.
  const groupKey = options.isCenterPrint ? CENTRE_COPY_GROUP : undefined;
  const jobMap = orderJobMap(order.input, {
    ...ticketIdentity(order, printer, PrintKind.continuousTicket, 1, groupKey),
    items: [...lines],
  });
  return ticketJob(continuousTicket(order, printer, read, options), printer, jobMap);
}
