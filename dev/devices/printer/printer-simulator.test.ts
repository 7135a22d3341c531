/*
 * Tests the simulator from the sender's side, over real loopback connections. Before each test a
 * fresh printer starts on a free port, and afterwards it is closed along with its open
 * connections. Most tests set switches first, then send bytes and compare the kept jobs, their
 * rendering or the printer's answers. Switches must be set before the connection they are meant
 * for, since the printer looks at them as it accepts, receives and ends.
 */
import { connect, type Socket } from 'node:net';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { labelBlocks } from '../../../src/app/features/printing/commands/label-conversion';
import { receiptBlocks } from '../../../src/app/features/printing/commands/receipt-conversion';
import { listedLabelSizeOf } from '../../../src/app/features/printing/model/label-size';
import { isBlack, patternBitmap } from '../../../src/testing/print-bitmaps';
import { startPrinterSimulator, type PrinterSimulator } from './printer-simulator';

/** Sends the bytes on one connection, ends it, and answers what the printer sent back. */
async function send(printer: PrinterSimulator, ...parts: Uint8Array[]): Promise<Buffer> {
  const socket: Socket = connect({ host: printer.host, port: printer.port, allowHalfOpen: true });
  const answer: Buffer[] = [];
  socket.on('data', (chunk) => answer.push(chunk));
  for (const part of parts) socket.write(part);
  socket.end();
  // Waits for the close, not just the last write: the printer stores a job in the same turn in
  // which it ends its side, so callers can read printer.jobs right after this. A reset arrives as
  // an error first and rejects; the close after it changes nothing.
  await new Promise<void>((resolve, reject) => {
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
  return Buffer.concat(answer);
}

describe('printer simulator', () => {
  let printer: PrinterSimulator;
  beforeEach(async () => {
    printer = await startPrinterSimulator();
  });
  afterEach(() => printer.close());

  it('keeps a receipt job and renders its raster slices back dot for dot', async () => {
    const source = patternBitmap(576, 1100);
    await send(printer, ...receiptBlocks(source));
    const [job] = await printer.waitForJobs(1);
    const png = PNG.sync.read(job!.render()!.png());
    expect([png.width, png.height]).toEqual([576, 1100]);
    for (let y = 0; y < source.height; y++) {
      for (let x = 0; x < source.width; x++) {
        // The picture has four bytes per dot, and the first one is 0 for black: x 2, y 1 is at
        // (576 + 2) * 4 = 2312. A plain throw at the first difference avoids 633,600 separate
        // expects.
        if ((png.data[(y * 576 + x) * 4] === 0) !== isBlack(source, x, y))
          throw new Error(`differs at ${x},${y}`);
      }
    }
  });

  it('renders a label bitmap, padding columns white', async () => {
    const source = patternBitmap(300, 225);
    await send(printer, ...labelBlocks(source, listedLabelSizeOf('300x225')));
    const rendered = (await printer.waitForJobs(1))[0]!.render()!;
    // 300 dots fill 37.5 bytes, so each row takes 38 bytes, or 304 dots. Columns 300 to 303 are
    // padding, and column 301 stands for them below.
    expect([rendered.width, rendered.height]).toEqual([304, 225]);
    expect(rendered.dot(301, 10)).toBe(false);
    const mismatches = [];
    for (let y = 0; y < 225; y++)
      for (let x = 0; x < 300; x++) if (rendered.dot(x, y) !== isBlack(source, x, y)) mismatches.push([x, y]);
    expect(mismatches).toEqual([]);
  });

  it('answers ESC/POS and TSPL status queries, and not bytes inside raster data', async () => {
    // The head claims 3 bytes by 1 row, so the last three bytes are image data although they spell
    // a status query.
    const rasterWithStatusBytes = Uint8Array.of(
      0x1d,
      0x76,
      0x30,
      0x00,
      0x03,
      0x00,
      0x01,
      0x00,
      0x10,
      0x04,
      0x01,
    );
    const answer = await send(
      printer,
      rasterWithStatusBytes,
      Uint8Array.of(0x10, 0x04, 0x01),
      Uint8Array.of(0x1b, 0x21, 0x3f),
    );
    // One answer for each real query, in the order sent; a third byte would mean the image data
    // had been taken for a query.
    expect([...answer]).toEqual([0x12, 0x00]);
  });

  it('refuses, drops and cuts connections on command, keeping only whole jobs', async () => {
    // The printer tries refuse, then drop, then the cut, and each count goes down by one when
    // used. The three attempts below therefore meet one fault each, and the fourth connection is
    // normal.
    printer.set({ refuse: 1, drop: 1, closeMidJob: { afterBytes: 10, times: 1 } });
    const job = new Uint8Array(100_000);
    // Each attempt is awaited before the next, which keeps the faults in order. How a broken
    // connection shows up at the sender does not matter here, so errors are swallowed.
    for (let attempt = 0; attempt < 3; attempt++) await send(printer, job).catch(() => undefined);
    expect(printer.jobs).toEqual([]);
    await send(printer, job);
    expect((await printer.waitForJobs(1))[0]!.bytes.length).toBe(100_000);
    // Connections are counted on accept, before any switch is looked at, so the three broken ones
    // are included.
    expect(printer.stats.connections).toBe(4);
  });

  it('lets a refused sender connect and send before the reset, as a printer on a network does', async () => {
    printer.set({ refuse: 1 });
    const socket = connect({ host: printer.host, port: printer.port });
    const seen: string[] = [];
    socket.on('connect', () => {
      seen.push('connected');
      socket.write(Uint8Array.of(0x1b, 0x40, 0x0a), (error) => seen.push(error ? 'not written' : 'written'));
    });
    await new Promise<void>((resolve) =>
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(void seen.push(error.code ?? ''))),
    );
    // The order is the point: the connect and the write both succeed, and only then does the reset
    // show.
    expect(seen).toEqual(['connected', 'written', 'ECONNRESET']);
    await send(printer, Uint8Array.of(0x0a));
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[0x0a]]);
  });

  it('jams at the chosen job: earlier jobs kept, that one held open unread, later ones kept again', async () => {
    printer.set({ stallAtJob: 2 });
    // Must be asked for before the jam: only waiters already registered are woken, so a later call
    // would stay pending.
    const stalled = printer.waitForStall();
    await send(printer, Uint8Array.of(1));
    // Probes bring no bytes and are no jobs.
    await send(printer);
    // The third connection but the second job, because jobs are counted at their first bytes and
    // the probe brought none.
    const jammed = connect({ host: printer.host, port: printer.port, allowHalfOpen: true });
    let answered = false;
    jammed.on('data', () => (answered = true));
    jammed.on('end', () => (answered = true));
    // Starts with a status query, so an answer would show that the printer had still handled these
    // bytes.
    jammed.write(Uint8Array.of(0x10, 0x04, 0x01, 2, 2));
    jammed.end();
    await stalled;
    await send(printer, Uint8Array.of(3));
    // The switch turns itself off once hit, so the job after the jam is received as usual.
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[1], [3]]);
    expect([answered, jammed.closed]).toEqual([false, false]);
    jammed.destroy();
  });
});

describe('printer simulator switches and hostile jobs', () => {
  let printer: PrinterSimulator;
  beforeEach(async () => {
    printer = await startPrinterSimulator();
  });
  afterEach(() => printer.close());

  /** Sends a job and ends; answers when the printer's end arrived, if it does. */
  function sendAndWatch(bytes: Uint8Array) {
    const socket: Socket = connect({ host: printer.host, port: printer.port, allowHalfOpen: true });
    // The printer may drop this connection when the test closes it, and an error event without a
    // listener would be thrown.
    socket.on('error', () => undefined);
    // A socket nobody reads from never emits its end event, so incoming data is discarded.
    socket.resume();
    const ended = new Promise<number>((resolve) => socket.on('end', () => resolve(Date.now())));
    socket.end(bytes);
    return { socket, ended };
  }

  it('stays open after the job on command: the job is kept and the printer never ends its side', async () => {
    printer.set({ staysOpen: true });
    const { socket } = sendAndWatch(Uint8Array.of(0x1b, 0x40, 0x0a));
    let ended = false;
    socket.on('end', () => (ended = true));
    // The printer reads staysOpen when the sender's end arrives, just before it stores the job.
    // Once the job is here, turning the switch off no longer affects this first connection.
    await printer.waitForJobs(1);
    // A whole job on a second connection: the first one's end would have arrived before this one's.
    printer.set({ staysOpen: false });
    await send(printer, Uint8Array.of(0x0a));
    expect([ended, printer.openNow]).toEqual([false, 1]);
    expect(printer.jobs.map((job) => [...job.bytes])).toEqual([[0x1b, 0x40, 0x0a], [0x0a]]);
    socket.destroy();
  });

  it('drains slowly on command: ends its side only the set time after the job', async () => {
    printer.set({ drainMs: 300 });
    const { ended } = sendAndWatch(Uint8Array.of(0x1b, 0x40));
    const [job] = await printer.waitForJobs(1);
    // Both times come from the same process's clock. The limit is 10 ms under the 300 set, which
    // leaves room for timer and clock rounding.
    expect((await ended) - job!.endedAt).toBeGreaterThanOrEqual(290);
  });

  it('keeps and renders hostile jobs within bounds, and prints the next job', async () => {
    const far = new TextEncoder().encode('BITMAP 99999,99999,1,1,0,X\r\n');
    expect(far.length).toBeLessThanOrEqual(30);
    await send(printer, far);
    // Claims 65535 by 65535 bytes of image data but brings three, so the raster is never completed
    // and the job renders to null.
    await send(printer, Uint8Array.of(0x1d, 0x76, 0x30, 0x00, 0xff, 0xff, 0xff, 0xff, 0x10, 0x04, 0x01));
    const [first, second] = await printer.waitForJobs(2);
    const rendered = first!.render();
    // Paper reaching out to the bitmap's position would need about 10 billion dots; the bound is
    // 67,108,864.
    expect((rendered?.width ?? 0) * (rendered?.height ?? 0)).toBeLessThanOrEqual(64 * 1024 * 1024);
    expect(second!.render()).toBeNull();
    const source = patternBitmap(64, 16);
    await send(printer, ...receiptBlocks(source));
    expect((await printer.waitForJobs(3))[2]!.render()).toMatchObject({ width: 64, height: 16 });
  });
});
