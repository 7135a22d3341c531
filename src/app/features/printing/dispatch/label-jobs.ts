import { printMediaOf, type CaptureTask, type LaidOutJob } from '../capture/capture-task';
import { buildProductLabel } from '../layouts/build-product-label';
import { headSlipJob } from '../layouts/head-slip';
import { labelPixelSizeOf } from '../layouts/label-settings';
import { optionsText } from '../layouts/options-text';
import { readOrderLine, type MalformedReport } from '../layouts/order-line';
import { textOf } from '../layouts/text-of';
import type { TicketOrder } from '../layouts/ticket-order';
import { orderJobMap, PrintKind } from '../model/job-map';
import { readPrinterEntry } from '../model/printer-entry';
import { PrinterInfo } from '../model/printer-info';
import { printerTypeOf, type PrinterMap } from './printer-choice';

export interface LabelGroup {
  order: TicketOrder;
  orderUuid: string;
  groupKey: string;
  lines: readonly unknown[];
  printer: PrinterMap;
  orderId: string;
  shopName: string;
  now: Date;
  report: MalformedReport;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm", the time printed on labels. */
export function labelTimeText(at: Date): string {
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The jobs of a group printed as labels: a product label per unit, numbered "<total>-<n>", led by
 * the head slip for an order that is not eaten in (when the printer prints one or the order has a
 * remark). Every job carries the label printer's own type and address.
 */
export function labelGroupJobs(group: LabelGroup): CaptureTask[] {
  const { order, orderUuid, groupKey, lines, printer, report } = group;
  const entry = readPrinterEntry(printer);
  const target = { printIp: entry.printIp, printerType: printerTypeOf(printer), printPort: entry.printPort };
  const media = printMediaOf(entry);
  const { width, height } = labelPixelSizeOf(printer.labelSize);
  console.log(`Label Print Width: ${width}, Height: ${height}`);
  const time = labelTimeText(group.now);
  // Each line's quantity is read once: the total printed on every label is the labels printed.
  const read = lines.map((raw, i) => readOrderLine(raw, i + 1, report));
  const total = read.reduce((sum, line) => sum + line.qty, 0);
  const jobs: LaidOutJob[] = [];
  let n = 0;
  read.forEach((line) => {
    const { raw } = line;
    for (let unit = 0; unit < line.qty; unit += 1) {
      n += 1;
      const view = buildProductLabel(
        printer,
        {
          name: line.name,
          orderSnCode: order.orderSn,
          optionsText: optionsText(line.options),
          number: `${total}-${n}`,
          time,
          orderId: group.orderId,
          shopName: group.shopName,
          extend1qr: textOf((raw as Record<string, unknown> | null)?.extend1qr),
        },
        line.options,
      );
      const jobMap = orderJobMap(order.input, {
        orderUuid,
        printKind: PrintKind.productLabel,
        printerType: target.printerType,
        groupKey,
        index: n,
        items: [raw],
      });
      const printerInfo = PrinterInfo.forNetwork(
        target.printIp,
        target.printerType,
        jobMap,
        target.printPort,
      );
      jobs.push({ view, kind: 'label', printerInfo });
    }
  });
  if (order.notEatIn && (printer.printHead !== false || order.remark !== '')) {
    const head = { order, labelCount: n, width, height, time, rotated: printer.direction === 1, groupKey };
    jobs.unshift(headSlipJob(head, target));
  }
  return jobs.map((job) => ({ ...job, media }));
}
