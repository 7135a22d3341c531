import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
import { BUILTIN_PRINTER_CHANNEL, builtinPrinterChannel } from './builtin-printer-channel';
import { printerLink } from './builtin-printer-link';

let factory: CanvasFactory;
let printer: PrinterSimulator;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
  printer = await startPrinterSimulator();
});
afterEach(() => printer.reset());
afterAll(() => printer.close());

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
  for (let y = 0; y < printed.height; y++) {
    for (let x = 0; x < printed.width; x++) {
      const at = (y * bitmap.width + x) * 4;
      const r = bitmap.data[at] ?? 255;
      const g = bitmap.data[at + 1] ?? 255;
      const b = bitmap.data[at + 2] ?? 255;
      const dark = x < bitmap.width && y < bitmap.height && 0.299 * r + 0.587 * g + 0.114 * b < 127.5;
      if (dark !== printed.dot(x, y)) wrong++;
    }
  }
  return wrong;
}

describe('the built-in printer channel', () => {
  const documents: [string, (width: number) => LayoutNode][] = [
    ['cash receipt, tax included', (w) => buildReceiptWidget(sampleReceiptOrder('cash', true), false, w)],
    ['card receipt, tax excluded', (w) => buildReceiptWidget(sampleReceiptOrder('card', false), true, w)],
    ['kitchen ticket', (w) => buildKitchenTicketWidget(sampleReceiptOrder('cash', true), 3, w)],
  ];

  it.each(documents.flatMap(([name, build]) => [385, 530].map((width) => [name, width, build] as const)))(
    'prints the %s at %d pixels dot for dot',
    async (_name, width, build) => {
      const bitmap = drawPrintImage(build(width), width, factory);
      await expect(channel()('sendPrintImgNew', image(bitmap))).resolves.toBe('ok');
      const [job] = await printer.waitForJobs(1);
      const printed = job!.render()!;
      expect(printed.width).toBe(Math.ceil(width / 8) * 8);
      expect(printed.height).toBe(bitmap.height);
      expect(mismatches(printed, bitmap)).toBe(0);
    },
  );

  it('scales an image wider than the printer down to its dots', async () => {
    const bitmap = drawPrintImage(documents[2]![1](530), 530, factory);
    await builtinPrinterChannel(printerLink(`tcp://${printer.host}:${printer.port}`), 384)(
      'sendPrintImgNew',
      image(bitmap),
    );
    const [job] = await printer.waitForJobs(1);
    expect(job!.render()!.width).toBe(384);
    expect(job!.render()!.height).toBe(Math.round((bitmap.height * 384) / 530));
  });

  it('runs calls one at a time in arrival order, so a cut never overtakes its image', async () => {
    const handler = channel();
    const bitmap = drawPrintImage(documents[0]![1](385), 385, factory);
    printer.set({ bytesPerSecond: 400_000 });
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
    await expect(handler('sendPrintImgNew', image(huge))).rejects.toThrow(
      'A print image of 4000 x 10 is not printable',
    );
    await expect(handler('sendPrintImgNew', {})).rejects.toThrow('"operdata" must be a text');
    await expect(handler('sendPrintCut', { cutMode: '1' })).resolves.toBe('ok');
    const [cut] = await printer.waitForJobs(1);
    expect(printer.jobs).toHaveLength(1);
    expect(parsePrinterCommands(cut!.bytes).commands.map((command) => command.kind)).not.toContain('raster');
    expect([...cut!.bytes.subarray(-3)]).toEqual([0x1d, 0x56, 0x30]);
    await expect(builtinPrinterChannel(null)('sendPrintCut', { cutMode: '1' })).rejects.toThrow(
      'No built-in printer: set KIOSK_BUILTIN_PRINTER',
    );
  });

  it('writes to a USB printer given by its device path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'builtin-printer-'));
    try {
      const device = join(dir, 'lp0');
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
      expect(() => printerLink(setting)).toThrow(/KIOSK_BUILTIN_PRINTER must/);
    },
  );
});

describe('printing from the page through the channel', () => {
  let test: TestPlatform;
  beforeAll(async () => {
    test = await useTestPlatform();
    test.platform.channels.register(BUILTIN_PRINTER_CHANNEL, channel());
  });
  afterAll(() => test.cleanup());
  afterEach(() => vi.useRealTimers());

  /**
   * The page's channel client, noting when (on the fake clock) each call is made. The fake clock
   * moves only while no call is on its way to the printer, so the pauses come out exact.
   */
  function timedChannel() {
    const calls: [number, string, string][] = [];
    let inFlight = 0;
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
    const [ticket, ticketCut, receipt, receiptCut, alone, aloneCut] = jobs.map((job) => job.render());
    expect([ticketCut, receiptCut, aloneCut]).toEqual([null, null, null]);
    expect(drawn).toHaveLength(3);
    expect(mismatches(ticket!, drawn[0]!)).toBe(0);
    expect(mismatches(receipt!, drawn[1]!)).toBe(0);
    expect(mismatches(alone!, drawn[2]!)).toBe(0);
    expect(receipt!.height).toBeGreaterThan(ticket!.height);
  });
});
