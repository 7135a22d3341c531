import { printMediaOf, type CaptureTask, type LaidOutJob } from '../capture/capture-task';
import { continuousTicketJob, singleLineTicketJobs } from '../layouts/kitchen-tickets';
import type { MalformedReport } from '../layouts/order-line';
import { textOf } from '../layouts/text-of';
import type { TicketOrder } from '../layouts/ticket-order';
import { readPrinterEntry } from '../model/printer-entry';
import { CENTRE_PRINTER_TYPE } from '../model/printer-info';
import { labelGroupJobs } from './label-jobs';
import {
  centrePrinter,
  groupPrinter,
  isUsable,
  printIpOf,
  ticketPrinterOf,
  type PrinterMap,
} from './printer-choice';

/** What an order's print data gives, in the order it is handed over. */
export type OrderHandOver =
  | { kind: 'ticket'; task: CaptureTask }
  /** A group's labels, paced out by the label queue. */
  | { kind: 'labels'; tasks: CaptureTask[] };

export interface OrderPrintContext {
  order: TicketOrder;
  orderUuid: string;
  printers: readonly PrinterMap[];
  fromSSE: boolean;
  /** The subscription's switch for centre copies of the shop's own event orders. */
  centerOn: boolean;
  orderId: string;
  shopName: string;
  now: Date;
  log: (message: string) => void;
  /** A group that could not be made; the rest of the order still prints. */
  logError: (message: string) => void;
}

function withMedia(job: LaidOutJob, printer: PrinterMap): CaptureTask {
  return { ...job, media: printMediaOf(readPrinterEntry(printer)) };
}

function groupsOf(value: unknown): [string, unknown[]][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value).map(([key, lines]) => [key, Array.isArray(lines) ? lines : []]);
}

/** The QR text of the centre copy: the payment code's part after its last "=". */
function paymentQr(code: string): string {
  return code.slice(code.lastIndexOf('=') + 1);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The jobs of one order: per group of lines the labels, the continuous ticket or the tickets of
 * its printer, then the centre copy of all lines. A group that fails to lay out is logged and
 * skipped; its lines still appear on the centre copy.
 */
export function orderPrintJobs(context: OrderPrintContext): OrderHandOver[] {
  const { order, printers, log } = context;
  const report: MalformedReport = (message) => log(`${order.orderSn}: ${message}`);
  const handOvers: OrderHandOver[] = [];
  const allLines: unknown[] = [];
  for (const [key, lines] of groupsOf(order.input.orderLinesMap)) {
    allLines.push(...lines);
    const printer = groupPrinter(printers, key);
    if (!printer) {
      log(`Printer IP not configured for key: ${key}`);
      continue;
    }
    if (printIpOf(printer) === '') {
      log(`Printer IP is empty for key: ${key}`);
      continue;
    }
    try {
      if (printer.receipt === 1) {
        const tasks = labelGroupJobs({ ...context, groupKey: key, lines, printer, report });
        if (tasks.length > 0) handOvers.push({ kind: 'labels', tasks });
      } else if (printer.continuous === 1) {
        const job = continuousTicketJob(
          order,
          ticketPrinterOf(printer),
          lines,
          { printOption: true },
          report,
        );
        handOvers.push({ kind: 'ticket', task: withMedia(job, printer) });
      } else {
        for (const job of singleLineTicketJobs(order, ticketPrinterOf(printer), lines, report)) {
          handOvers.push({ kind: 'ticket', task: withMedia(job, printer) });
        }
      }
    } catch (error) {
      context.logError(
        `Order ${order.orderSn} (${context.orderUuid}): group ${key} not printed: ${errorText(error)}`,
      );
    }
  }
  const centre = centrePrinter(printers);
  const shopPlate = order.plate === 'Shop';
  const byEvent = context.fromSSE && context.centerOn && shopPlate;
  if (isUsable(centre) && (order.notEatIn || byEvent)) {
    try {
      const code = textOf(order.input.payment_code);
      const job = continuousTicketJob(
        order,
        ticketPrinterOf(centre, CENTRE_PRINTER_TYPE),
        allLines,
        {
          isCenterPrint: true,
          printOption: centre.option === true,
          printQrCode: code === '' ? null : paymentQr(code),
        },
        report,
      );
      handOvers.push({ kind: 'ticket', task: withMedia(job, centre) });
    } catch (error) {
      context.logError(
        `Order ${order.orderSn} (${context.orderUuid}): centre copy not printed: ${errorText(error)}`,
      );
    }
  }
  return handOvers;
}
