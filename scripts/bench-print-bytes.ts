// Printing's bench figures: converting a ticket to ESC/POS against a well-kept npm encoder, and a burst of
// tickets to two simulated printers against the simulated link's own time. Each figure carries its
// same-run baseline and the ratio.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { receiptBlocks } from '../src/app/features/printing/commands/receipt-conversion';
import { NetworkJobQueue } from '../src/app/features/printing/delivery/network-job-queue';
import { PrintDelivery } from '../src/app/features/printing/delivery/print-delivery';
import { labelSizeOf } from '../src/app/features/printing/model/label-size';
import { PrinterInfo } from '../src/app/features/printing/model/printer-info';
import { InMemoryFailedPrintStore } from '../src/app/stand-ins/in-memory-failed-print-store';
import { NodeTcpSocket } from '../src/platform/node/node-tcp-socket';
import { NodeUsbPrinter } from '../src/platform/node/node-usb-printer';
import { patternBitmap } from '../src/testing/print-bitmaps';

/**
 * One measured time with its same-run baseline, in milliseconds. The two limits are separate:
 * `targetMs` is absolute, while `targetRatio` compares `ms` with `baseline.ms`.
 */
export interface PrintBenchFigure {
  label: string;
  ms: number;
  /** The figure should stay below this. */
  targetMs: number;
  baseline: { label: string; ms: number };
  /** How many times the baseline the figure may take at most. */
  targetRatio: number;
}

function median(times: number[]): number {
  // Sorts a copy, so the caller's order survives. An even count takes the upper of the two middle
  // values: 50 times give index 25, the 26th smallest. An empty list gives NaN.
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
}

function timeEach(runs: number, work: () => void): number {
  // This first call is left out of the times, so one-off warm-up cost stays out of the median.
  // `work` must be synchronous, because a returned promise would not be awaited.
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function conversionFigure(): Promise<PrintBenchFigure> {
  const bitmap = patternBitmap(576, 1000);
  const ours = timeEach(50, () => receiptBlocks(bitmap));
  // The encoder is constructed inside the timed work, so its set-up counts in the baseline on each
  // of the 5 runs.
  const encoder = timeEach(5, () => {
    new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
      .initialize()
      .image(
        { data: bitmap.rgba, width: bitmap.width, height: bitmap.height },
        bitmap.width,
        bitmap.height,
        'threshold',
      )
      .encode();
  });
  return {
    label: '576 x 1,000 RGBA to ESC/POS, median',
    ms: ours,
    targetMs: 3,
    baseline: { label: '@point-of-sale/receipt-printer-encoder on the same bitmap', ms: encoder },
    targetRatio: 0.1,
  };
}

const TICKETS = 100;
const LINK_BYTES_PER_SECOND = 4_000_000;

/** The simulated links' own time: each printer's received bytes again, over one plain connection each, side by side. */
async function linkTime(printers: PrinterSimulator[]): Promise<number> {
  const tcp = new NodeTcpSocket();
  // Gathered before any connection opens, so the replay walks fixed lists even if its own traffic
  // adds to `jobs`.
  const streams = printers.map((printer) => printer.jobs.map((job) => job.bytes));
  const start = performance.now();
  await Promise.all(
    printers.map(async (printer, i) => {
      const id = await tcp.connect(printer.host, printer.port, 5000);
      for (const bytes of streams[i] ?? []) await tcp.write(id, bytes);
      await tcp.halfClose(id);
      // Discards whatever arrives until the read gives null, so the clock also covers the wait for
      // the printer to end its side, not just the writes.
      while ((await tcp.read(id)) !== null);
      await tcp.close(id);
    }),
  );
  return performance.now() - start;
}

async function burstFigure(): Promise<PrintBenchFigure> {
  const printers = [await startPrinterSimulator(), await startPrinterSimulator()];
  try {
    // Set before the burst and still in force during `linkTime`, so both timings run against the
    // same throttled link.
    for (const printer of printers) printer.set({ bytesPerSecond: LINK_BYTES_PER_SECOND });
    const delivery = new PrintDelivery({
      queue: new NetworkJobQueue(new NodeTcpSocket()),
      usb: new NodeUsbPrinter(),
      store: () => new InMemoryFailedPrintStore(),
    });
    const media = { dotWidth: 576, labelSize: labelSizeOf('') };
    // One bitmap serves all the tickets and is built before the clock starts, so only conversion
    // and sending are measured.
    const bitmap = patternBitmap(576, 1000);
    const start = performance.now();
    // All the calls start without waiting for one another, and the time runs until the last one
    // resolves. One rejection abandons the figure, and the simulators are still closed.
    await Promise.all(
      Array.from({ length: TICKETS }, (_, i) => {
        // Even tickets go to the first printer and odd ones to the second, so 100 tickets make 50
        // each.
        const printer = printers[i % 2]!;
        const printerInfo = PrinterInfo.forNetwork(printer.host, 10, { uuid: `bench-${i}` }, printer.port);
        return delivery.onPictureGenerated({
          task: { view: null, kind: 'receipt', printerInfo, media },
          bitmap,
        });
      }),
    );
    const total = performance.now() - start;
    // Must come before `linkTime`, which sends to the same simulators again and could change the
    // counts. A surplus of jobs throws as well as a shortage.
    if (printers.reduce((sum, printer) => sum + printer.jobs.length, 0) !== TICKETS)
      throw new Error('tickets went missing');
    const linkMs = await linkTime(printers);
    // Both limits express the same bound: a link time of 500 ms allows 600 ms for the burst.
    return {
      label: `${TICKETS} tickets converted and sent to two printers`,
      ms: total,
      targetMs: linkMs * 1.2,
      baseline: {
        label: `the same bytes streamed raw, one connection per printer at ${LINK_BYTES_PER_SECOND / 1e6} MB/s`,
        ms: linkMs,
      },
      targetRatio: 1.2,
    };
  } finally {
    for (const printer of printers) await printer.close();
  }
}

/** Runs both figures, one after the other. */
export async function printBytesFigures(): Promise<PrintBenchFigure[]> {
  // The second call starts only once the first has resolved. Run together, the synchronous
  // conversion loops would block the event loop and inflate the burst's time.
  return [await conversionFigure(), await burstFigure()];
}
