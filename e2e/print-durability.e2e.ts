import jsQR from 'jsqr';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import type { RenderedJob } from '../dev/devices/printer/job-render';
import {
  startPrinterSimulator,
  type PrinterSimulator,
  type ReceivedJob,
} from '../dev/devices/printer/printer-simulator';
import { PrintRecordAdapter } from '../src/app/features/printing/records/print-record-adapter';
import { PRINT_RECORDS_BOX } from '../src/app/features/printing/records/print-failed-service';
import { TAKEN_ORDERS_BOX } from '../src/app/features/printing/records/taken-orders';
import { NodeBoxStorage } from '../src/platform/node/node-box-storage';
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

/** What the kiosk's boxes hold now, read from their files beside the running host. */
async function stored(dataDir: string) {
  const boxes = new NodeBoxStorage(join(dataDir, 'boxes'));
  const adapter = new PrintRecordAdapter();
  const records = (await boxes.open(PRINT_RECORDS_BOX)).map(([, record]) => adapter.read(record.data));
  const takenOrders = await boxes.open(TAKEN_ORDERS_BOX);
  await boxes.close();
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
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([backend.close(), labelPrinter.close(), ticketPrinter.close()]);
  rmSync(dir, { recursive: true, force: true });
});

it('prints every job of a burst once when the host is killed mid-burst and started again on its data', async () => {
  const dataDir = join(dir, 'data');
  const printers = simulatorPrinters(labelPrinter, ticketPrinter).map((entry) =>
    entry.type === 12 ? { ...entry, continuous: 0 } : entry,
  );
  await writePrintingKiosk(dataDir, printers);
  // A slow label link: a label is still on its way when the host dies.
  labelPrinter.set({ bytesPerSecond: 30_000 });
  const start = () => spawnHost({ dataDir, distDir: DIST, backendUrl: backend.url });

  let host = await start();
  child = host.child;
  context = await launchHeadlessChromium(join(dir, 'profile'), { hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url, { waitUntil: 'commit' });
  await expect.poll(() => backend.eventStreams.openStreams.length, { timeout: 20_000 }).toBe(1);
  for (const order of ORDERS) backend.eventStreams.push('message', order);

  // Killed while labels of the first order still wait in the page's queue and one is on the wire.
  await expect
    .poll(() => labelPrinter.jobs.length >= 3 && labelPrinter.receiving > 0, { timeout: 20_000, interval: 5 })
    .toBe(true);
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
  expect(labelPrinter.jobs.length).toBeLessThan(LABEL_JOBS);

  // The kiosk comes up again on the same data; its page is opened anew.
  host = await start();
  child = host.child;
  await page.goto(host.url, { waitUntil: 'commit' });
  // The job on the wire at the kill is resent by the first retry pass, 30 s after the start.
  const settled = async () => {
    const { records } = await stored(dataDir);
    return [
      printedJobs(labelPrinter.jobs).size,
      printedJobs(ticketPrinter.jobs).size,
      records.filter((record) => record.status === 'success').length,
    ].join(' ');
  };
  await expect
    .poll(settled, { timeout: 60_000, interval: 500 })
    .toBe(`${LABEL_JOBS} ${TICKET_JOBS} ${LABEL_JOBS + TICKET_JOBS}`);
  await new Promise((resolve) => setTimeout(resolve, 1500));

  // No job missing, none twice but the one that was on the wire at the kill, whose resend is whole.
  const labels = printedJobs(labelPrinter.jobs);
  const tickets = printedJobs(ticketPrinter.jobs);
  expect([labels.size, tickets.size]).toEqual([LABEL_JOBS, TICKET_JOBS]);
  const twice = [...labels.values(), ...tickets.values()].filter((count) => count > 1);
  expect(twice.length <= 1 && twice.every((count) => count === 2)).toBe(true);
  const names = labelPrinter.jobs
    .filter((job) => labels.has(hex(job)))
    .map((job) => job.render())
    .map((render) => (render ? qrOf(render) : null))
    .filter((name): name is string => name !== null);
  const expected = ORDERS.flatMap((order) =>
    ((order.orderLinesMap as JsonMap)['10'] as JsonMap[]).map((line) => String(line.extend1qr)),
  );
  // Each product label by its QR: all of both orders, a label twice only as the one resent.
  expect([...new Set(names)].sort()).toEqual([...expected].sort());
  expect(names.length - expected.length).toBeLessThanOrEqual(twice.length);

  // Every job recorded as printed, the one cut off by the kill failed at the start and resent; no order left waiting.
  const { records, takenOrders } = await stored(dataDir);
  expect(records).toHaveLength(LABEL_JOBS + TICKET_JOBS);
  expect(records.filter((record) => record.lastError === 'init migration: pending -> failed')).toHaveLength(
    1,
  );
  expect(takenOrders).toEqual([]);
}, 150_000);
