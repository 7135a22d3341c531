// The print service's bench figure: one order event with a group for every printer type, from the
// event to every job received by two printer simulators on loopback (a label printer and a ticket
// printer on slow links), beside what the label queue's pacing and the links alone take.
import { NodeTcpSocket } from '../src/platform/node/node-tcp-socket';
import type { PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startPrintRig } from '../src/testing/print-rig';

export interface PrintServiceFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetRatio: number;
}

const LINK_BYTES_PER_SECOND = 2_000_000;
const LABEL_PACE_MS = 1000;
const ADDED_PRINTER_TYPES = [21, 22, 23, 24, 25];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The link's own time for these bytes: one plain connection, the bytes written, the printer's end. */
async function linkTime(printer: PrinterSimulator, jobs: Uint8Array[]): Promise<number> {
  const tcp = new NodeTcpSocket();
  const start = performance.now();
  const id = await tcp.connect(printer.host, printer.port, 5000);
  for (const bytes of jobs) await tcp.write(id, bytes);
  await tcp.halfClose(id);
  while ((await tcp.read(id)) !== null);
  await tcp.close(id);
  return performance.now() - start;
}

function lines(count: number, name: string) {
  return Array.from({ length: count }, (_, i) => ({ name: `${name} ${i + 1}`, qty: 1, options: {} }));
}

export async function printServiceFigures(): Promise<PrintServiceFigure[]> {
  const rig = await startPrintRig({ pause: sleep });
  try {
    const ticket = rig.ticketPrinter;
    const added = ADDED_PRINTER_TYPES.map((type) => ({
      name: `追加 ${type}`,
      type,
      receipt: 0,
      isOff: false,
      printIp: ticket.host,
      printPort: String(ticket.port),
      direction: 0,
      continuous: type % 2,
    }));
    await rig.setPrinters([...rig.printers(), ...added]);
    for (const printer of [ticket, rig.labelPrinter]) printer.set({ bytesPerSecond: LINK_BYTES_PER_SECOND });
    const groups: Record<string, unknown[]> = {
      '10': lines(4, 'ラベル'),
      '11': lines(2, 'センター'),
      '12': lines(3, 'カウンター'),
    };
    for (const type of ADDED_PRINTER_TYPES) groups[String(type)] = lines(2, `追加 ${type}`);
    const order = {
      uuid: 'bench-order-1',
      from_plate: 'UberEats',
      order_type: 'Takeout',
      order_sn_code: 'B-1',
      orderTime: '2025-06-01 12:34',
      remark: '',
      payment_code: 'https://pay.example/?code=BENCH',
      orderLinesMap: groups,
    };
    const start = performance.now();
    await rig.service.callbackBeforePrint('message', order);
    // The head slip and 4 labels; a continuous ticket each for 12, 21, 23, 25; line tickets for 11, 22, 24; the centre copy.
    const labelJobs = 5;
    const ticketJobs = 4 + 3 * 2 + 1;
    await Promise.all([rig.labelPrinter.waitForJobs(labelJobs), ticket.waitForJobs(ticketJobs)]);
    const ms = performance.now() - start;
    const lastLabel = rig.labelPrinter.jobs.at(-1)?.bytes;
    const ticketBytes = ticket.jobs.map((job) => job.bytes);
    rig.labelPrinter.reset();
    ticket.reset();
    for (const printer of [ticket, rig.labelPrinter]) printer.set({ bytesPerSecond: LINK_BYTES_PER_SECOND });
    const labelPath =
      (labelJobs - 1) * LABEL_PACE_MS + (lastLabel ? await linkTime(rig.labelPrinter, [lastLabel]) : 0);
    const ticketPath = await linkTime(ticket, ticketBytes);
    return [
      {
        label: `${Object.keys(groups).length}-group order event to ${labelJobs + ticketJobs} jobs received by the simulators`,
        ms,
        baseline: {
          label: `the label pacing (${labelJobs - 1} s) plus the last label's link time, or the tickets' bytes over their link at ${LINK_BYTES_PER_SECOND / 1e6} MB/s`,
          ms: Math.max(labelPath, ticketPath),
        },
        targetRatio: 1.2,
      },
    ];
  } finally {
    await rig.close();
  }
}
