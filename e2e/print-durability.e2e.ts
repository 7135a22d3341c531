import jsQR from 'jsqr';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import type { RenderedJob } from '../dev/devices/printer/job-render';
import {
  startPrinterSimulator,
  type PrinterSimulator,
  type ReceivedJob,
} from '../dev/devices/printer/printer-simulator';
import type { PrintRecord } from '../src/app/features/printing/records/print-record';
import { PrintRecordAdapter } from '../src/app/features/printing/records/print-record-adapter';
import { PRINT_RECORDS_BOX } from '../src/app/features/printing/records/print-failed-service';
import { TAKEN_ORDERS_BOX } from '../src/app/features/printing/records/taken-orders';
import { readStoredBox } from '../src/platform/node/box-journal';
import { simulatorPrinters } from '../src/testing/print-rig';
import { spawnHost } from '../src/testing/spawn-host';
import { launchHeadlessChromium } from './headless-chromium';
import { writePrintingKiosk } from './printing-data-dir';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** A take-out order: a label per line, each label's QR naming it, and three one-line tickets. */
function burstOrder(uuid: string, orderSn: string, labels: number): JsonMap {
  return {
    uuid,
    from_plate: 'UberEats',
    order_type: 'Takeout',
    order_sn_code: orderSn,
    orderTime: '2025-06-01 12:34',
    remark: '',
    payment_code: '',
    orderLinesMap: {
      '10': Array.from({ length: labels }, (_, i) => ({
        name: `Item ${i + 1}`,
        qty: 1,
        extend1qr: `${orderSn}/${i + 1}`,
      })),
      '12': ['Beer', 'Edamame', 'Gyoza'].map((name) => ({ name, qty: 1 })),
    },
  };
}

const ORDERS = [
  burstOrder('7d1e0a52-3c4b-4f6a-8e9d-1b2c3d4e5f01', 'B-1', 5),
  burstOrder('7d1e0a52-3c4b-4f6a-8e9d-1b2c3d4e5f02', 'B-2', 4),
];
/** Per order a head slip and its labels; three tickets and the centre copy. */
const LABEL_JOBS = 1 + 5 + 1 + 4;
const TICKET_JOBS = 2 * (3 + 1);
const LABEL_PRINTER_TYPE = 10;
const CUT_OFF = 'init migration: pending -> failed';

function qrOf(render: RenderedJob): string | null {
  const rgba = new Uint8ClampedArray(render.width * render.height * 4);
  for (let y = 0; y < render.height; y++) {
    for (let x = 0; x < render.width; x++) {
      const at = (y * render.width + x) * 4;
      const shade = render.dot(x, y) ? 0 : 255;
      rgba.set([shade, shade, shade, 255], at);
    }
  }
  return jsQR(rgba, render.width, render.height)?.data ?? null;
}

const hex = (job: ReceivedJob) => Buffer.from(job.bytes).toString('hex');

/**
 * The jobs a printer received, told apart by their bytes: a job cut off mid-transfer is the start
 * of a whole one and counts as none; each other job is counted with how often it came whole.
 */
function printedJobs(jobs: readonly ReceivedJob[]): Map<string, number> {
  const all = jobs.map(hex);
  const whole = all.filter(
    (bytes) => !all.some((other) => other.length > bytes.length && other.startsWith(bytes)),
  );
  const counts = new Map<string, number>();
  for (const bytes of whole) counts.set(bytes, (counts.get(bytes) ?? 0) + 1);
  return counts;
}

/** What the kiosk's boxes hold now, read from their files beside the running host, changing nothing. */
async function stored(dataDir: string) {
  const box = (name: string) => readStoredBox(join(dataDir, 'boxes', `${name}.json`));
  const adapter = new PrintRecordAdapter();
  const records = (await box(PRINT_RECORDS_BOX)).map(([, record]) => adapter.read(record.data));
  const takenOrders = await box(TAKEN_ORDERS_BOX);
  return { records, takenOrders };
}

let dir: string;
let backend: StandInBackend;
let labelPrinter: PrinterSimulator;
let ticketPrinter: PrinterSimulator;
let context: BrowserContext | undefined;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'print-durability-'));
  [backend, labelPrinter, ticketPrinter] = await Promise.all([
    startStandInBackend(),
    startPrinterSimulator(),
    startPrinterSimulator(),
  ]);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), labelPrinter.close(), ticketPrinter.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** A kiosk on its own data dir, started in a child process so that it can be killed outright. */
async function printingKiosk() {
  const dataDir = join(dir, 'data');
  const printers = simulatorPrinters(labelPrinter, ticketPrinter).map((entry) =>
    entry.type === 12 ? { ...entry, continuous: 0 } : entry,
  );
  await writePrintingKiosk(dataDir, printers);
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page: Page = context.pages()[0] ?? (await context.newPage());
  const start = async () => {
    const host = await spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url });
    child = host.child;
    await page.goto(host.url, { waitUntil: 'commit' });
  };
  /** Kills the host the moment the printer jams: the jammed job is the one on its wire. */
  const killAtStall = async (printer: PrinterSimulator) => {
    await printer.waitForStall();
    const running = child!;
    const exited = once(running, 'exit');
    running.kill('SIGKILL');
    await exited;
  };
  /** Starts the kiosk and has the backend push the burst once its event stream is open. */
  const startBurst = async () => {
    await start();
    await expect.poll(() => backend.eventStreams.openStreams.length, { timeout: 20_000 }).toBe(1);
    for (const order of ORDERS) backend.eventStreams.push('message', order);
  };
  /** Starts the kiosk with the printer set to jam at its nth job from then, and kills it there. */
  const runUntilJam = async (printer: PrinterSimulator, job: number, begin = start) => {
    printer.set({ stallAtJob: job });
    await begin();
    await killAtStall(printer);
  };
  return { dataDir, start, startBurst, runUntilJam };
}

/**
 * Waits until every job is printed and recorded as printed and no order waits any more: from
 * then on nothing can print again (the retry loop resends failed records only).
 */
async function settled(dataDir: string): Promise<{ records: PrintRecord[] }> {
  const state = async () => {
    const { records, takenOrders } = await stored(dataDir);
    return {
      labels: printedJobs(labelPrinter.jobs).size,
      tickets: printedJobs(ticketPrinter.jobs).size,
      records: records.length,
      notPrinted: records
        .filter((record) => record.status !== 'success')
        .map((record) => `${record.uuid} ${record.status}`),
      ordersWaiting: takenOrders.length,
    };
  };
  // The jobs cut off by a kill are resent by the first retry pass, 30 s after the last start.
  await expect.poll(state, { timeout: 75_000, interval: 500 }).toEqual({
    labels: LABEL_JOBS,
    tickets: TICKET_JOBS,
    records: LABEL_JOBS + TICKET_JOBS,
    notPrinted: [],
    ordersWaiting: 0,
  });
  return stored(dataDir);
}

/** How many prints each printer made beyond one per job. */
function extraPrints(printer: PrinterSimulator): number {
  return [...printedJobs(printer.jobs).values()].reduce((extra, count) => extra + count - 1, 0);
}

/** Each product label by its QR: all of both orders, none missing, a label twice only as a resend. */
function expectEveryLabel() {
  const labels = printedJobs(labelPrinter.jobs);
  const names = labelPrinter.jobs
    .filter((job) => labels.has(hex(job)))
    .map((job) => job.render())
    .map((render) => (render ? qrOf(render) : null))
    .filter((name): name is string => name !== null);
  const expected = ORDERS.flatMap((order) =>
    ((order.orderLinesMap as JsonMap)['10'] as JsonMap[]).map((line) => String(line.extend1qr)),
  );
  expect([...new Set(names)].sort()).toEqual([...expected].sort());
  expect(names.length - expected.length).toBeLessThanOrEqual(extraPrints(labelPrinter));
}

it('prints every job of a burst once when the host is killed mid-burst and started again on its data', async () => {
  const kiosk = await printingKiosk();
  // The label printer jams at the third job of the burst: the host dies with it on the wire.
  await kiosk.runUntilJam(labelPrinter, 3, kiosk.startBurst);
  expect(labelPrinter.jobs).toHaveLength(2);

  await kiosk.start();
  const { records } = await settled(kiosk.dataDir);

  // No job missing; none twice but, at most, the one a printer had on the wire at the kill.
  expect(extraPrints(labelPrinter)).toBe(0);
  expect(extraPrints(ticketPrinter)).toBeLessThanOrEqual(1);
  expectEveryLabel();
  // The jammed label was the one label left pending (labels go out one by one): failed at the start and resent.
  const cutOff = records.filter((record) => record.lastError === CUT_OFF);
  expect(cutOff.filter((record) => record.printerType === LABEL_PRINTER_TYPE)).toHaveLength(1);
}, 150_000);

it('prints every job at most once more per printer and kill when the host is killed twice mid-burst', async () => {
  const kiosk = await printingKiosk();
  // First killed in the ticket burst, where jobs follow each other at once: each mark must land
  // before the next job goes out, or the one before the jam prints again.
  await kiosk.runUntilJam(ticketPrinter, 3, kiosk.startBurst);
  expect(ticketPrinter.jobs).toHaveLength(2);

  // Started again, it takes up the orders where it stopped, and dies again at its second label.
  await kiosk.runUntilJam(labelPrinter, 2);

  await kiosk.start();
  const { records } = await settled(kiosk.dataDir);
  // A jammed job never came whole; the other printer may have had a job on its wire at each kill.
  expect(extraPrints(labelPrinter)).toBeLessThanOrEqual(1);
  expect(extraPrints(ticketPrinter)).toBeLessThanOrEqual(1);
  expectEveryLabel();
  const cutOffLabels = records.filter(
    (record) => record.lastError === CUT_OFF && record.printerType === LABEL_PRINTER_TYPE,
  );
  expect(cutOffLabels.length).toBeGreaterThanOrEqual(1);
}, 200_000);
