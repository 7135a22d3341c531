/*
 * Runs `PrintDelivery` end to end over real TCP connections to a printer simulator, with a
 * temporary file taking the USB bytes and an in-memory store taking the records. Simulator and
 * folder are shared by the tests; store, log capture and delivery are made anew for each, and the
 * simulator is reset afterwards. A test sets the simulator's faults, delivers, then compares what
 * the printer received with what the store and the log hold. Failed sends have to be looked for
 * there, because `printTask` catches the queue's errors and does not reject.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { Logger, type LogRecord } from '@kit/logger';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import { NodeUsbPrinter } from '@platform/node/node-usb-printer';
import { patternBitmap, solidBitmap } from '@testing/print-bitmaps';
import { InMemoryFailedPrintStore } from '@testing/in-memory-failed-print-store';
import { receiptBlocks } from '../commands/receipt-conversion';
import { orderJobMap, PrintKind } from '../model/job-map';
import { listedLabelSizeOf } from '../model/label-size';
import type { CaptureKind, CaptureResult } from '../capture/capture-task';
import { box } from '../layout';
import { PrinterInfo } from '../model/printer-info';
import { NetworkJobQueue } from './network-job-queue';
import { PrintDelivery } from './print-delivery';

const MEDIA = { dotWidth: 576, labelSize: listedLabelSizeOf('300x225') };

describe('PrintDelivery', () => {
  let printer: PrinterSimulator;
  let store: InMemoryFailedPrintStore;
  let logged: LogRecord[];
  let stopLogging: () => void;
  let dir: string;
  let delivery: PrintDelivery;
  // A function, because `dir` gets its value in `beforeAll`, after this line has run.
  const usbFile = () => join(dir, 'lp.bin');

  beforeAll(async () => {
    printer = await startPrinterSimulator();
    dir = await mkdtemp(join(tmpdir(), 'print-delivery-'));
  });
  afterAll(async () => {
    await printer.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    store = new InMemoryFailedPrintStore();
    logged = [];
    // The listener pushes into whatever array `logged` holds at that moment, so one left
    // registered would enter the next test's records twice; `afterEach` stops it.
    stopLogging = Logger.onRecord((record) => logged.push(record));
    // Empties the file, so bytes of an earlier USB job cannot satisfy a later expectation.
    await writeFile(usbFile(), '');
    // Two pauses of 1 ms cover the gaps between the default three attempts; the default pauses
    // would add 3 seconds to each failing job.
    delivery = new PrintDelivery({
      queue: new NetworkJobQueue(new NodeTcpSocket(), { retryPausesMs: [1, 1] }),
      usb: new NodeUsbPrinter({ deviceDir: join(dir, 'none'), extraPaths: [usbFile()] }),
      store: () => store,
    });
  });
  afterEach(() => {
    stopLogging();
    printer.reset();
  });

  const target = (jobMap = {}) => PrinterInfo.forNetwork(printer.host, 10, jobMap, printer.port);
  const captured = (
    printerInfo: PrinterInfo,
    kind: CaptureKind = 'receipt',
    bitmap = patternBitmap(576, 300),
  ) => ({ task: { view: box(null), kind, printerInfo, media: MEDIA }, bitmap }) satisfies CaptureResult;
  // The messages in log order, so comparing the whole list also proves that nothing else was
  // logged as SEVERE.
  const errors = () =>
    logged.filter((record) => record.level.name === 'SEVERE').map((record) => record.message);

  it('converts and sends a capture, recording the job pending and then sent', async () => {
    const jobMap = orderJobMap(
      { uuid: 'U' },
      { orderUuid: 'U', printKind: PrintKind.continuousTicket, printerType: 10, groupKey: 'g', index: 1 },
    );
    await delivery.onPictureGenerated(captured(target(jobMap)));
    expect(printer.jobs[0]!.render()!.height).toBe(300);
    const [record] = store.records.values();
    expect(record).toMatchObject({
      status: 'success',
      retryCount: 0,
      printIp: '127.0.0.1',
      printPort: printer.port,
      printerType: 10,
    });
    expect(record!.blocks).toEqual(receiptBlocks(patternBitmap(576, 300)));
  });

  it('records a job that fails three times with the error text, and logs which job it was, not what it holds', async () => {
    // Three cut connections use up all three attempts, and 50,000 bytes are well past the 100 at
    // which the cut comes.
    printer.set({ closeMidJob: { afterBytes: 100, times: 3 } });
    const jobMap = orderJobMap(
      {
        uuid: 'U',
        order_sn_code: 'A-17',
        remark: 'アレルギー: えび',
        payment_code: 'https://pay.example/checkout?code=SECRET42',
        orderLinesMap: { '10': [{ name: '唐揚げ', qty: 2 }] },
      },
      { orderUuid: 'U', printKind: PrintKind.continuousTicket, printerType: 10, groupKey: '10', index: 1 },
    );
    await delivery.printTask(target(jobMap), [new Uint8Array(50_000)]);
    // The port is part of the text because the simulator's is not 9100; for 9100 the queue names
    // the host alone.
    const failure = `Printer 127.0.0.1:${printer.port} failed to send data after 3 attempts`;
    const key = String(jobMap.recordKey);
    // `retryCount` is 1 after three connections: the queue's attempts stay inside one `send`, and
    // `markFailed` runs once, when that gives up.
    expect(store.records.get(key)).toMatchObject({ status: 'failed', retryCount: 1, lastError: failure });
    // An exact match, so a remark, payment code or order line slipping into the message would
    // break it. The order number comes from `order_sn_code`, as the map has no `orderSnCode`.
    expect(errors()).toEqual([
      `打印失败: ${failure} printerInfo.ip = 127.0.0.1, order = A-17, record = ${key}`,
    ]);
  });

  it('keeps a record per job, so that a resend sends each job its own bytes', async () => {
    const labels = [1, 2].map((index) =>
      orderJobMap(
        { uuid: 'U' },
        { orderUuid: 'U', printKind: PrintKind.productLabel, printerType: 11, groupKey: 'g', index },
      ),
    );
    // Two jobs of three attempts each use up six dropped connections, so both end failed.
    printer.set({ drop: 6 });
    await delivery.printTask(target(labels[0]), [Uint8Array.of(1)]);
    await delivery.printTask(target(labels[1]), [Uint8Array.of(2)]);
    // Both records show the uuid `U:1`, so it cannot tell the two labels apart; they stay separate
    // because the store files them under their record keys.
    expect([...store.records.values()].map((record) => [record.jobMap['uuid'], record.status])).toEqual([
      ['U:1', 'failed'],
      ['U:1', 'failed'],
    ]);
    printer.reset();
    // Each resend is built from the record's own fields alone, which proves that a record holds
    // enough to print the job again.
    for (const record of store.records.values()) {
      await delivery.printTask(
        PrinterInfo.forNetwork(record.printIp, record.printerType, record.jobMap, record.printPort),
        record.blocks,
      );
    }
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[1], [2]]);
    // The count of 1 comes from the first, failed delivery; a successful resend leaves it as it
    // was.
    expect([...store.records.values()].map((record) => [record.status, record.retryCount])).toEqual([
      ['success', 1],
      ['success', 1],
    ]);
  });

  it('marks a job sent before its printer starts the next one, however slow the mark', async () => {
    const marks: Array<() => void> = [];
    // Bound before the method is replaced below, otherwise the slow version would call itself.
    const markSuccess = store.markSuccess.bind(store);
    store.markSuccess = async (key) => {
      await new Promise<void>((resolve) => marks.push(resolve));
      await markSuccess(key);
    };
    // Neither call is awaited yet: both jobs must be in the queue for the same address while the
    // first mark is held back.
    const first = delivery.printTask(target({ uuid: 'U:2-1' }), [Uint8Array.of(1)]);
    const second = delivery.printTask(target({ uuid: 'U:2-2' }), [Uint8Array.of(2)]);
    await expect.poll(() => marks.length).toBe(1);
    // The printer has the first job and its mark is still being written: the second waits for it.
    expect([printer.jobs.length, printer.stats.connections, store.records.get('U:2-1')!.status]).toEqual([
      1,
      1,
      'pending',
    ]);
    marks[0]!();
    await first;
    // The second mark appears only after the first is released, and it must be released too or
    // `second` would never settle.
    await expect.poll(() => marks.length).toBe(2);
    marks[1]!();
    await second;
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[1], [2]]);
    expect([...store.records.values()].map((record) => record.status)).toEqual(['success', 'success']);
  });

  it.each([
    ['a capture without an image', { bitmap: null, error: 'view never drew' }, /view never drew/],
    [
      'a bitmap that cannot be converted',
      { bitmap: { width: 4, height: 4, rgba: new Uint8Array(3) } },
      /needs 64 bytes/,
    ],
  ])('logs %s at error level and records the job failed, sending nothing', async (_name, change, reason) => {
    // `change` overrides the good bitmap of `captured`. In the second case 4 × 4 pixels of 4 bytes
    // need 64 bytes and 3 are given, so the conversion throws.
    await delivery.onPictureGenerated({ ...captured(target({ uuid: 'U:2-1' })), ...change });
    expect(errors()).toEqual([expect.stringMatching(reason)]);
    // Matched by pattern, since the record puts its own English prefix before the reason while the
    // log line has another.
    expect(store.records.get('U:2-1')).toMatchObject({
      status: 'failed',
      retryCount: 1,
      lastError: expect.stringMatching(reason),
    });
    expect(printer.stats.connections).toBe(0);
  });

  it('sends a job without a record key unrecorded, and works without a store', async () => {
    await delivery.printTask(target({}), [Uint8Array.of(7)]);
    expect(store.records.size).toBe(0);
    const storeless = new PrintDelivery({
      queue: new NetworkJobQueue(new NodeTcpSocket()),
      usb: new NodeUsbPrinter(),
      store: () => null,
    });
    // This job has a key but there is no store, the reverse of the first; both skip the
    // bookkeeping and still print.
    await storeless.printTask(target({ uuid: 'U:0' }), [Uint8Array.of(8)]);
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[7], [8]]);
  });

  it('hands a USB job to the printer without waiting and keeps no record', async () => {
    // The stored setting as the settings keep it: identity only, no device file.
    const usb = PrinterInfo.fromUsbDevice({
      productName: 'lp.bin',
      vId: 0,
      pId: 0,
      sId: usbFile(),
      position: 0,
    });
    // `printTask` returns before the USB write ends, so the file is polled. The pattern is
    // anchored at the closing `PRINT 1`, which makes a half-written file fail and be read again,
    // and latin1 keeps one character per byte of the raster data.
    await delivery.onPictureGenerated(captured(usb, 'label', solidBitmap(8, 8)));
    expect(store.records.size).toBe(0);
    await expect
      .poll(async () => (await readFile(usbFile())).toString('latin1'))
      .toMatch(/^SIZE 40 mm,30 mm\r\n[^]*PRINT 1\r\n$/);
  });
});
