/*
 * Sends print calls to the built-in printer's channel handler and checks what arrives at a
 * simulated printer, mostly over TCP, by rendering the received jobs back into dots. One canvas
 * factory and one simulator serve the whole run, and the simulator is reset after each test, so
 * tests can read its jobs from the first one on. Later groups build PNG files by hand to reach the
 * limits on size and format, time the event loop during a large conversion, and fill the queue
 * through a fake link. The last group drives the page's own print controller through a registered
 * channel, with a fake clock for its pauses.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import type { RenderedJob } from '@dev/devices/printer/job-render';
import {
  BuiltinPrinterChannel,
  CreatePrintImageController,
  drawPrintImage,
  PrintImageRenderer,
  type BuiltinPrinter,
} from '@features/printing';
import { buildKitchenTicketWidget, buildReceiptWidget, type ValueMap } from '@features/printing/layouts';
import { sampleReceiptOrder } from '@features/printing/layouts/sample-receipts';
import type { CanvasFactory, LayoutNode, RgbaBitmap } from '@features/printing/layout';
import { parsePrinterCommands } from '@dev/devices/printer/printer-commands';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { createNodeCanvasFactory } from '../platform/node/node-canvas-factory';
import { encodePng } from '../platform/node/node-png';
import { toBase64 } from '../platform/base64';
import { BUILTIN_PRINTER_CHANNEL, builtinPrinterChannel, MAX_WAITING_CALLS } from './builtin-printer-channel';
import { printerLink, type PrinterLink } from './builtin-printer-link';

let factory: CanvasFactory;
let printer: PrinterSimulator;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
  printer = await startPrinterSimulator();
});
afterEach(() => printer.reset());
afterAll(() => printer.close());

/**
 * Must stay a function: the simulator's port is known only after `beforeAll`, and each call makes
 * a fresh handler.
 */
const channel = () => builtinPrinterChannel(printerLink(`tcp://${printer.host}:${printer.port}`));
const image = (bitmap: RgbaBitmap) => ({
  operdata: toBase64(encodePng(bitmap)),
  cutMode: '1',
  isTop: '1',
  topImage: '',
});

/** Pixels where the printed dots and the bitmap's dark pixels (luminance below half) disagree. */
function mismatches(printed: RenderedJob, bitmap: RgbaBitmap): number {
  let wrong = 0;
  // Walks the printed area, which may be wider than the bitmap because of padding. Bitmap rows
  // below the printed height are not looked at, so a test that cares about a job cut short
  // compares the heights itself.
  for (let y = 0; y < printed.height; y++) {
    for (let x = 0; x < printed.width; x++) {
      const at = (y * bitmap.width + x) * 4;
      // An index past the end of the data gives undefined, which counts as white here.
      const r = bitmap.data[at] ?? 255;
      const g = bitmap.data[at + 1] ?? 255;
      const b = bitmap.data[at + 2] ?? 255;
      // The bounds check on x matters: for a bitmap 385 wide printed at 392, x = 385 would
      // otherwise read the first pixel of the next row. By this weighting pure red (76.2) is dark
      // and pure green (149.7) is not. Alpha is ignored.
      const dark = x < bitmap.width && y < bitmap.height && 0.299 * r + 0.587 * g + 0.114 * b < 127.5;
      if (dark !== printed.dot(x, y)) wrong++;
    }
  }
  return wrong;
}

describe('the built-in printer channel', () => {
  // Other tests pick entries by index (0 for the cash receipt, 2 for the kitchen ticket), so the
  // order matters.
  const documents: [string, (width: number) => LayoutNode][] = [
    ['cash receipt, tax included', (w) => buildReceiptWidget(sampleReceiptOrder('cash', true), false, w)],
    ['card receipt, tax excluded', (w) => buildReceiptWidget(sampleReceiptOrder('card', false), true, w)],
    ['kitchen ticket', (w) => buildKitchenTicketWidget(sampleReceiptOrder('cash', true), 3, w)],
  ];

  // Three documents at two widths make six cases. The name and width come first in each tuple
  // because the title's placeholders take the values in order.
  it.each(documents.flatMap(([name, build]) => [385, 530].map((width) => [name, width, build] as const)))(
    'prints the %s at %d pixels dot for dot',
    async (_name, width, build) => {
      const bitmap = drawPrintImage(build(width), width, factory);
      await expect(channel()('sendPrintImgNew', image(bitmap))).resolves.toBe('ok');
      const [job] = await printer.waitForJobs(1);
      const printed = job!.render()!;
      // A raster row is made of whole bytes, so the width is rounded up to a multiple of 8: 385
      // becomes 392 and 530 becomes 536. The padding must stay white, which the mismatch count
      // checks too.
      expect(printed.width).toBe(Math.ceil(width / 8) * 8);
      expect(printed.height).toBe(bitmap.height);
      expect(mismatches(printed, bitmap)).toBe(0);
    },
  );

  it('scales an image wider than the printer down to its dots', async () => {
    const bitmap = drawPrintImage(documents[2]![1](530), 530, factory);
    // The second argument is the printer's width in dots, set below the image's 530 to force the
    // scaling.
    await builtinPrinterChannel(printerLink(`tcp://${printer.host}:${printer.port}`), 384)(
      'sendPrintImgNew',
      image(bitmap),
    );
    const [job] = await printer.waitForJobs(1);
    expect(job!.render()!.width).toBe(384);
    // The height shrinks by the same factor as the width: an image 1,000 high would come out at
    // 724.5, rounded to 725.
    expect(job!.render()!.height).toBe(Math.round((bitmap.height * 384) / 530));
  });

  it('runs calls one at a time in arrival order, so a cut never overtakes its image', async () => {
    const handler = channel();
    const bitmap = drawPrintImage(documents[0]![1](385), 385, factory);
    // A slowed printer keeps each transfer going for a while, so calls that overlapped would show
    // up in `mostAtOnce`.
    printer.set({ bytesPerSecond: 400_000 });
    // All four calls are made without awaiting any, so the order can come only from the handler's
    // own queue.
    const calls = [
      handler('sendPrintImgNew', image(bitmap)),
      handler('sendPrintCut', { cutMode: '1' }),
      handler('sendPrintImgNew', image(bitmap)),
      handler('sendPrintCut', { cutMode: '0' }),
    ];
    expect(await Promise.all(calls)).toEqual(['ok', 'ok', 'ok', 'ok']);
    const jobs = await printer.waitForJobs(4);
    expect(printer.stats.mostAtOnce).toBe(1);
    const cuts = jobs.map((job) => {
      // A job is told apart by its last three bytes: 0x1d 0x56 starts a cut command and the third
      // byte is its mode. Cut mode '1' arrives as 0x30 and '0' as 0x31. An image job that ended in
      // a cut would show as a number here, so the test also proves that images leave the cutting
      // to the separate call.
      const tail = [...job.bytes.subarray(-3)];
      return tail[0] === 0x1d && tail[1] === 0x56 ? tail[2] : job.render() ? 'image' : 'other';
    });
    expect(cuts).toEqual(['image', 0x30, 'image', 0x31]);
  });

  it('refuses what is no printable PNG and goes on with the next call; without a printer every call fails', async () => {
    const handler = channel();
    await expect(handler('sendPrintImgNew', { operdata: 'bm90IGEgcG5n', cutMode: '1' })).rejects.toThrow(
      '"operdata" is not a base64 PNG image',
    );
    const huge = { width: 4000, height: 10, data: new Uint8ClampedArray(4000 * 10 * 4).fill(255) };
    // `toThrow` with a text matches any part of the message, so the reason that follows the size
    // is not checked here.
    await expect(handler('sendPrintImgNew', image(huge))).rejects.toThrow(
      'A print image of 4000 x 10 is not printable',
    );
    await expect(handler('sendPrintImgNew', {})).rejects.toThrow('"operdata" must be a text');
    await expect(handler('sendPrintCut', { cutMode: '1' })).resolves.toBe('ok');
    const [cut] = await printer.waitForJobs(1);
    // The three refused calls went through this same handler, so a single job means that none of
    // them reached the printer and none blocked the cut.
    expect(printer.jobs).toHaveLength(1);
    expect(parsePrinterCommands(cut!.bytes).commands.map((command) => command.kind)).not.toContain('raster');
    expect([...cut!.bytes.subarray(-3)]).toEqual([0x1d, 0x56, 0x30]);
    // A handler can be made without a printer; it is the call that rejects.
    await expect(builtinPrinterChannel(null)('sendPrintCut', { cutMode: '1' })).rejects.toThrow(
      'No built-in printer: set KIOSK_BUILTIN_PRINTER',
    );
  });

  it('writes to a USB printer given by its device path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'builtin-printer-'));
    try {
      const device = join(dir, 'lp0');
      // A plain empty file takes the device's place, so the bytes written can be read back.
      await writeFile(device, '');
      await builtinPrinterChannel(printerLink(device))('sendPrintCut', { cutMode: '1' });
      expect([...(await readFile(device)).subarray(-3)]).toEqual([0x1d, 0x56, 0x30]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each(['lp0', 'tcp://', 'tcp://127.0.0.1:9100/x', 'http://127.0.0.1:9100'])(
    'refuses the setting %j',
    (setting) => {
      // `printerLink` throws while it reads the setting, before any handler exists, so the call is
      // wrapped in a function.
      expect(() => printerLink(setting)).toThrow(/KIOSK_BUILTIN_PRINTER must/);
    },
  );
});

interface PngHeader {
  width: number;
  height: number;
  bitDepth?: number;
  /** 0 grey, 2 RGB, 6 RGBA. */
  colorType?: number;
  interlace?: number;
}

/**
 * Frames one PNG chunk: data length, four-letter type, data, checksum. The length counts the data
 * alone, so a header chunk says 13 though it takes 25 bytes in the file.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * Defaults to 8-bit grey without interlacing, so a test names only the field it is about. The two
 * fixed zeros are the compression and filter methods, for which PNG defines no other value.
 */
function ihdr({ width, height, bitDepth = 8, colorType = 0, interlace = 0 }: PngHeader): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([bitDepth, colorType, 0, 0, interlace], 8);
  return chunk('IHDR', data);
}

/**
 * A PNG file written chunk by chunk. Without pixels the image data is a few bytes that would
 * inflate to rows of white: a bomb that only a decoder that trusts the header would expand.
 */
function pngFile(
  header: PngHeader,
  { pixels, extra = [] }: { pixels?: Buffer; extra?: Buffer[] } = {},
): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat = deflateSync(pixels ?? Buffer.alloc(1024, 0xff));
  return Buffer.concat([
    signature,
    ihdr(header),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes finished file bytes, unlike `image`, so that files no encoder here would write can be
 * sent.
 */
const pngCall = (png: Buffer) => ({
  operdata: png.toString('base64'),
  cutMode: '1',
  isTop: '1',
  topImage: '',
});

describe('images the built-in printer refuses before decoding them', () => {
  // Each file is meant to break one rule. 1,153 is one more than twice 576. 1,152 x 8,000 RGBA is
  // 36,864,000 bytes, while its width is just allowed. The 16-bit image is only about 9.5 MB, so
  // its size is not what stops it.
  it.each<[string, Buffer, string]>([
    [
      '2,048 x 60,000 (a 1 GB bomb)',
      pngFile({ width: 2048, height: 60_000 }),
      "it is wider than twice the printer's 576 dots",
    ],
    [
      'just wider than twice the dots',
      pngFile({ width: 1153, height: 10 }),
      "it is wider than twice the printer's 576 dots",
    ],
    [
      '1,152 x 8,000',
      pngFile({ width: 1152, height: 8000, colorType: 6 }),
      'it has more than 32 MB of pixels',
    ],
    [
      '16 bits per channel',
      pngFile({ width: 530, height: 3000, bitDepth: 16, colorType: 2 }),
      '16 bits per channel',
    ],
    ['interlaced', pngFile({ width: 530, height: 100, interlace: 1 }), 'it is interlaced'],
    [
      'a second header that makes it larger',
      pngFile({ width: 8, height: 8 }, { extra: [ihdr({ width: 1152, height: 60_000 })] }),
      'it has a second header',
    ],
    ['without pixels', pngFile({ width: 0, height: 10 }), 'it has no pixels'],
  ])('refuses %s at once and prints nothing', async (_what, png, reason) => {
    // The first header's size sits at fixed places: 8 bytes of signature, 4 of length and 4 of
    // type put the width at 16 and the height at 20. In the case with two headers the message
    // therefore names the first one's 8 x 8.
    const { width, height } = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    const refused = channel()('sendPrintImgNew', pngCall(png));
    await expect(refused).rejects.toThrow(
      `A print image of ${width} x ${height} is not printable: ${reason}`,
    );
    await expect(channel()('sendPrintCut', { cutMode: '1' })).resolves.toBe('ok');
    // A cut renders to null, so a single null means that the refused image left no job before it.
    expect((await printer.waitForJobs(1)).map((job) => job.render())).toEqual([null]);
  });

  it('refuses a file that is not a PNG header first', async () => {
    // Keeps the valid 8-byte signature but puts image data where the header chunk must come first.
    const noHeader = Buffer.concat([
      pngFile({ width: 8, height: 8 }).subarray(0, 8),
      chunk('IDAT', Buffer.alloc(20)),
    ]);
    await expect(channel()('sendPrintImgNew', pngCall(noHeader))).rejects.toThrow(
      '"operdata" is not a base64 PNG image',
    );
  });
});

describe('a large image on the built-in printer', () => {
  it('is turned into raster off the event loop: the host goes on turning while it is converted', async () => {
    // At the bound: 1,152 x 7,000 RGBA, 32 MB once decoded, a few hundred milliseconds of work.
    const [width, height] = [1152, 7000];
    // Each PNG row is one filter byte and then its pixels: 1 + 1,152 x 4 = 4,609 bytes.
    const rows = Buffer.alloc((width * 4 + 1) * height, 0xff);
    // Filter type 0 means the row is stored as it is. The 0xff left by the fill is no valid type.
    for (let y = 0; y < height; y++) rows[y * (width * 4 + 1)] = 0;
    const png = pngFile({ width, height, colorType: 6 }, { pixels: rows });
    const handler = builtinPrinterChannel(printerLink(`tcp://${printer.host}:${printer.port}`), 576);
    // This cut is the first job, which is why the image is read as the second one below.
    await handler('sendPrintCut', { cutMode: '1' });

    const gaps: number[] = [];
    let settled = false;
    const started = performance.now();
    const printed = handler('sendPrintImgNew', pngCall(png)).finally(() => (settled = true));
    for (let last = performance.now(); !settled;) {
      // `setImmediate` comes back once per turn of the event loop, so each gap is the length of
      // one turn, and work that blocked the thread would show as one long gap.
      await new Promise((resolve) => setImmediate(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    const took = performance.now() - started;

    expect(await printed).toBe('ok');
    const [, job] = await printer.waitForJobs(2);
    expect([job!.render()!.width, job!.render()!.height]).toEqual([576, 3500]);
    // Converted on the event loop, one turn would have waited for nearly the whole call.
    expect(gaps.length).toBeGreaterThan(50);
    // The limit scales with the machine's speed: if the call took 400 ms, no single turn may reach
    // 100 ms.
    expect(gaps.reduce((most, gap) => Math.max(most, gap), 0)).toBeLessThan(took / 4);
  });

  it(`refuses a call beyond ${MAX_WAITING_CALLS} waiting ones at once, and takes calls again once they are done`, async () => {
    // The promise's executor runs at once, so `open` is set before anything uses it; the `!` tells
    // the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const sent: number[] = [];
    // Holds every send until the gate opens, so calls pile up for as long as the test wants.
    const link: PrinterLink = {
      address: 'held',
      send: async (blocks) => {
        await gate;
        sent.push(blocks.length);
      },
    };
    const handler = builtinPrinterChannel(link);
    // The call already held in `send` counts towards the limit too: exactly this many are accepted
    // and the next one is refused.
    const waiting = Array.from({ length: MAX_WAITING_CALLS }, () =>
      handler('sendPrintCut', { cutMode: '1' }),
    );
    // Awaited while the gate is still shut, so the refusal cannot be waiting for the earlier calls
    // to finish.
    await expect(handler('sendPrintCut', { cutMode: '0' })).rejects.toThrow(
      `The built-in printer has ${MAX_WAITING_CALLS} calls waiting: this one is refused`,
    );
    open();
    expect(await Promise.all(waiting)).toEqual(Array(MAX_WAITING_CALLS).fill('ok'));
    await expect(handler('sendPrintCut', { cutMode: '0' })).resolves.toBe('ok');
    // The extra one is the call made after the queue emptied. The refused call never reached the
    // link.
    expect(sent).toHaveLength(MAX_WAITING_CALLS + 1);
  });
});

describe('printing from the page through the channel', () => {
  let test: TestPlatform;
  beforeAll(async () => {
    test = await useTestPlatform();
    // Registered under the channel's name, so the page's `BuiltinPrinterChannel` reaches the same
    // kind of handler as the tests above.
    test.platform.channels.register(BUILTIN_PRINTER_CHANNEL, channel());
  });
  afterAll(() => test.cleanup());
  // Restores the real clock even when a test fails before doing so itself.
  afterEach(() => vi.useRealTimers());

  /**
   * The page's channel client, noting when (on the fake clock) each call is made. The fake clock
   * moves only while no call is on its way to the printer, so the pauses come out exact.
   */
  function timedChannel() {
    const calls: [number, string, string][] = [];
    let inFlight = 0;
    // Read from the fake clock, so fake timers must be on before `timedChannel` is called.
    const started = Date.now();
    const track = (method: string, cutMode: string, call: () => Promise<string>) => {
      calls.push([Date.now() - started, method, cutMode]);
      inFlight++;
      return call().finally(() => inFlight--);
    };
    const client: BuiltinPrinter = {
      sendPrintImgNew: (image, cut, isTop, top) =>
        track('image', cut, () => BuiltinPrinterChannel.sendPrintImgNew(image, cut, isTop, top)),
      sendPrintCut: (cut) => track('cut', cut, () => BuiltinPrinterChannel.sendPrintCut(cut)),
    };
    const settle = async <T>(print: Promise<T>): Promise<T> => {
      let settled = false;
      void print.finally(() => (settled = true));
      // `setImmediate` is not among the faked functions, so real socket traffic goes on while the
      // fake clock stands still. Time jumps to the next timer only once no call is in flight;
      // otherwise a pause could run out during a transfer and shift the recorded times.
      while (!settled) {
        await new Promise((resolve) => setImmediate(resolve));
        if (inFlight === 0 && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
      }
      return print;
    };
    return { client, calls, settle };
  }

  it('prints the kitchen ticket, its cut, the receipt and its cut, each as the page drew it, with the pauses between', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const drawn: RgbaBitmap[] = [];
    // Keeps each bitmap as it is encoded, so that the printed dots can be compared with what was
    // drawn.
    const encode = (bitmap: RgbaBitmap) => {
      drawn.push(bitmap);
      return Promise.resolve(encodePng(bitmap));
    };
    const machine = {
      printLogoImageUrl: '',
      print_paper_txt_size: 2,
      machinePrintWidth: 530,
      printReceiptOptions: true,
      taxSystem: false,
    };
    const { client, calls, settle } = timedChannel();
    const printing = new CreatePrintImageController(machine, {
      printer: client,
      renderer: new PrintImageRenderer(factory, encode),
    });
    const order: ValueMap = sampleReceiptOrder('card', false);
    expect(await settle(printing.tpPrintnew(order, '1'))).toBe(true);
    expect(await settle(printing.tpPrintnew(order, '0'))).toBe(true);
    // Times are fake milliseconds since `timedChannel` was called. The first print pauses 500
    // after its first image and 300 after that cut. The second print starts at 800 as well, since
    // no timer ran in between, and its cut follows 800 later.
    expect(calls).toEqual([
      [0, 'image', '1'],
      [500, 'cut', '1'],
      [800, 'image', '1'],
      [800, 'cut', '1'],
      [800, 'image', '0'],
      [1600, 'cut', '0'],
    ]);
    vi.useRealTimers();
    const jobs = await printer.waitForJobs(6);
    // Jobs arrive in call order, images and cuts in turn, so drawings 0, 1 and 2 belong to jobs 0,
    // 2 and 4.
    const [ticket, ticketCut, receipt, receiptCut, alone, aloneCut] = jobs.map((job) => job.render());
    expect([ticketCut, receiptCut, aloneCut]).toEqual([null, null, null]);
    expect(drawn).toHaveLength(3);
    expect(mismatches(ticket!, drawn[0]!)).toBe(0);
    expect(mismatches(receipt!, drawn[1]!)).toBe(0);
    expect(mismatches(alone!, drawn[2]!)).toBe(0);
    expect(receipt!.height).toBeGreaterThan(ticket!.height);
  });
});
