/*
 * Runs the built-in printer path end to end against a recording printer and checks which calls
 * reach it, in what order, at what time and with what image. Real PNG images are drawn and decoded
 * again, while time comes from a fake clock, so the pauses between image and cut can be compared
 * to the millisecond. Each test makes a recorder, builds a controller around it, starts a print
 * and lets the clock run until the print settles. Log records are collected alongside, because a
 * failed print shows up only as a false result and a log entry.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '@kit/logger';
import { fromBase64 } from '@platform/base64';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { decodePng, encodePng } from '@platform/node/node-png';
import { MeasuringContext, UNBOUNDED, type CanvasFactory } from '../layout';
import type { CaptureTask } from '../capture/capture-task';
import { buildReceiptWidget, type BrandImage } from '../layouts';
import { sampleReceiptOrder } from '../layouts/sample-receipts';
import type { BuiltinPrinter } from './builtin-printer-channel';
import {
  CreatePrintImageController,
  LOGO_WAIT_MS,
  type BuiltinPrintParts,
  type PrintSettings,
} from './create-print-image-controller';
import { measurePrintView, PRINT_IMAGE_MARGIN } from './print-image';
import { PrintImageRenderer } from './print-image-renderer';
import { RefundSlipPrints } from './refund-slip-prints';

/**
 * Unset until the hook below has run, so helpers may use it only from inside a test, not while the
 * describe blocks are being collected.
 */
let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

/**
 * One call to the printer, with its time in milliseconds since the test's start. The image fields
 * stay undefined for a cut, which is how tests tell the two apart.
 */
interface Call {
  at: number;
  method: 'sendPrintImgNew' | 'sendPrintCut';
  cutMode: string;
  isTop?: string;
  topImage?: string;
  image?: { width: number; height: number };
  /** Dark pixels in the brand image block's rows. */
  darkAtTop?: number;
}

/**
 * Counts by the red byte alone, stepping four bytes per RGBA pixel, which is enough for black on
 * white. Rows past the end of a short image read as 255 and so count as light.
 */
function darkPixels(bitmap: { width: number; data: Uint8ClampedArray }, rows: number): number {
  let dark = 0;
  for (let i = 0; i < bitmap.width * rows * 4; i += 4) if ((bitmap.data[i] ?? 255) < 128) dark++;
  return dark;
}

/** A printer that records each call with the fake clock's time; `failOn` makes that call fail. */
function recordingPrinter(start: number, failOn?: (call: Call) => boolean) {
  const calls: Call[] = [];
  const record = (call: Call) => {
    // Recorded before the failure is decided, so a call that fails still appears in the list.
    calls.push(call);
    return failOn?.(call) ? Promise.reject(new Error('printer cover open')) : Promise.resolve('ok');
  };
  const printer: BuiltinPrinter = {
    sendPrintImgNew: (operdata, cutMode, isTop, topImage) => {
      const bitmap = decodePng(fromBase64(operdata));
      const { width, height } = bitmap;
      return record({
        darkAtTop: darkPixels(bitmap, 200),
        at: Date.now() - start,
        method: 'sendPrintImgNew',
        cutMode,
        isTop,
        topImage,
        image: { width, height },
      });
    },
    sendPrintCut: (cutMode) => record({ at: Date.now() - start, method: 'sendPrintCut', cutMode }),
  };
  return { printer, calls };
}

/**
 * The empty logo address makes the controller skip the logo at once, with no wait and no warning;
 * tests about the logo must set one.
 */
function settings(overrides: Partial<PrintSettings> = {}): PrintSettings {
  return {
    printLogoImageUrl: '',
    print_paper_txt_size: 2,
    machinePrintWidth: 385,
    printReceiptOptions: false,
    taxSystem: true,
    ...overrides,
  };
}

const logged: LogRecord[] = [];
let unsubscribe: () => void = () => undefined;
let start = 0;

beforeEach(() => {
  // Date has to be faked along with the timers, or the recorded times would not move with the
  // pauses. The start is read after this, so it is on the fake clock too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  start = Date.now();
  // Emptied in place because the subscription and the tests share this one array.
  logged.length = 0;
  unsubscribe = Logger.onRecord((record) => logged.push(record));
});
afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

/**
 * No clock is passed, so the controller uses the global timers, which are the fake ones during a
 * test. A test that sets a logo address without its own loader gets a failing load.
 */
function controller(machine: PrintSettings, parts: Partial<BuiltinPrintParts>) {
  const renderer = new PrintImageRenderer(factory, (bitmap) => Promise.resolve(encodePng(bitmap)));
  return new CreatePrintImageController(machine, {
    renderer,
    loadLogo: () => Promise.reject(new Error('no logo')),
    ...parts,
  });
}

/** Runs the fake clock until the print has settled. */
async function settle<T>(print: Promise<T>): Promise<T> {
  let settled = false;
  void print.finally(() => (settled = true));
  // The steps are 50 ms, yet recorded times are not rounded to them: the fake clock stops at each
  // timer's own due time. The async form also lets promise callbacks run between timers, which the
  // next pause depends on.
  while (!settled) await vi.advanceTimersByTimeAsync(50);
  return print;
}

const summary = (calls: Call[]) =>
  calls.map(({ at, method, cutMode, isTop, topImage }) => [at, method, cutMode, isTop, topImage]);

describe('the built-in printer path', () => {
  it('prints the ticket, then its receipt, with the cuts and the 500 and 300 ms pauses between', async () => {
    const { printer, calls } = recordingPrinter(start);
    const printed = await settle(
      controller(settings(), { printer }).tpPrintnew(sampleReceiptOrder('cash', true), '1'),
    );
    expect(printed).toBe(true);
    // The ticket's cut waits 500 ms, the receipt starts 300 ms after that cut, hence 800, and the
    // receipt is cut without a pause. The third value, "0" or "1", tells the ticket image from the
    // receipt image.
    expect(summary(calls)).toEqual([
      [0, 'sendPrintImgNew', '1', '0', ''],
      [500, 'sendPrintCut', '1', undefined, undefined],
      [800, 'sendPrintImgNew', '1', '1', ''],
      [800, 'sendPrintCut', '1', undefined, undefined],
    ]);
  });

  // Only the exact string "1" asks for a receipt; "true" does not.
  it.each(['0', '', 'true'])(
    'prints the ticket alone for the receipt flag %j, cut "0" after 800 ms',
    async (flag) => {
      const { printer, calls } = recordingPrinter(start);
      await settle(controller(settings(), { printer }).tpPrintnew(sampleReceiptOrder('card', false), flag));
      expect(summary(calls)).toEqual([
        [0, 'sendPrintImgNew', '0', '0', ''],
        [800, 'sendPrintCut', '0', undefined, undefined],
      ]);
    },
  );

  it('draws the image as wide as the print width read at each print, 100 rows taller than the document', async () => {
    const machine = settings();
    const { printer, calls } = recordingPrinter(start);
    const printing = controller(machine, { printer });
    const order = sampleReceiptOrder('card', true);
    await settle(printing.tpPrintReceipt(order));
    // Changed on the same settings object and the same controller, so a width remembered from
    // construction or from the first print would fail the test.
    machine.machinePrintWidth = 530;
    await settle(printing.tpPrintReceipt(order));
    const images = calls.filter((call) => call.image).map((call) => call.image);
    // The expected height is measured from the same layout rather than written down, so a change
    // in the receipt's design does not break this test. The false here must match
    // printReceiptOptions in the settings.
    const height = (width: number) =>
      Math.ceil(
        measurePrintView(
          buildReceiptWidget({ ...order, brandImage: '' }, false, width),
          width,
          new MeasuringContext(factory),
        ),
      ) + PRINT_IMAGE_MARGIN;
    expect(images).toEqual([
      { width: 385, height: height(385) },
      { width: 530, height: height(530) },
    ]);
  });

  it('never changes the order map it was given', async () => {
    const order = sampleReceiptOrder('cash', false);
    // A deep copy, so a change inside a nested map would show as well.
    const before = structuredClone(order);
    const { printer } = recordingPrinter(start);
    await settle(
      controller(settings({ printLogoImageUrl: 'http://127.0.0.1:1/logo.png' }), { printer }).tpPrintnew(
        order,
        '1',
      ),
    );
    expect(order).toEqual(before);
    // Checked separately because toEqual ignores keys whose value is undefined.
    expect(order).not.toHaveProperty('brandImage');
  });
});

describe('the receipt logo', () => {
  // Nothing is fetched from this address: the tests replace the loader, and the address only has
  // to be non-empty and appear in the warning.
  const LOGO_URL = 'http://127.0.0.1:1/logo.png';
  // A function rather than a constant, since the canvas factory does not exist yet when the block
  // is collected.
  const tile = (): BrandImage => {
    const surface = factory.create(40, 40);
    surface.ctx.fillStyle = '#000000';
    surface.ctx.fillRect(0, 0, 40, 40);
    return { source: (surface.ctx as unknown as { canvas: unknown }).canvas, width: 40, height: 40 };
  };

  it('is drawn when it loads; one that fails to load leaves its block empty and the receipt prints', async () => {
    const { printer, calls } = recordingPrinter(start);
    const machine = settings({ printLogoImageUrl: LOGO_URL });
    await settle(
      controller(machine, { printer, loadLogo: () => Promise.resolve(tile()) }).tpPrintReceipt(
        sampleReceiptOrder('cash', true),
      ),
    );
    // No loader is given here, so the default one rejects with "no logo".
    await settle(controller(machine, { printer }).tpPrintReceipt(sampleReceiptOrder('cash', true)));
    const [withLogo, without] = calls.filter((call) => call.image);
    // The block keeps its size either way; only its picture is missing.
    expect(withLogo?.image).toEqual(without?.image);
    // The tile has 40 × 40 = 1600 black pixels at its own size. The zero for the other receipt
    // shows that nothing else dark lies in those rows, so the count comes from the logo.
    expect(withLogo?.darkAtTop).toBeGreaterThan(1000);
    expect(without?.darkAtTop).toBe(0);
    expect(logged.filter((record) => record.level === Level.WARNING).map((record) => record.message)).toEqual(
      [`The receipt is printed without its logo ${LOGO_URL}: no logo`],
    );
  });

  it('is waited for a few seconds at most; the receipt then prints without it', async () => {
    const { printer, calls } = recordingPrinter(start);
    // Never settles, so only the controller's own timeout can end the wait.
    const stalled = () => new Promise<BrandImage>(() => undefined);
    const printed = await settle(
      controller(settings({ printLogoImageUrl: LOGO_URL }), { printer, loadLogo: stalled }).tpPrintReceipt(
        sampleReceiptOrder('card', true),
      ),
    );
    expect(printed).toBe(true);
    // Both calls fall just after the 4000 ms limit, because the receipt's cut follows its image
    // without a pause.
    expect(
      calls.map((call) => [call.method, call.at >= LOGO_WAIT_MS && call.at < LOGO_WAIT_MS + 100]),
    ).toEqual([
      ['sendPrintImgNew', true],
      ['sendPrintCut', true],
    ]);
  });
});

describe('failed prints', () => {
  it('run one after another in the order asked; a failure is logged at error level and the next still prints', async () => {
    // Fails the ticket image only; receipt images carry isTop "1" and go through.
    const { printer, calls } = recordingPrinter(
      start,
      (call) => call.method === 'sendPrintImgNew' && call.isTop === '0',
    );
    const printing = controller(settings(), { printer });
    // Both prints are asked for before either is awaited, so the second one is already queued when
    // the first fails.
    const ticket = printing.tpPrintnew(sampleReceiptOrder('cash', true), '1');
    const receipt = printing.tpPrintReceipt(sampleReceiptOrder('card', true));
    expect(await settle(Promise.all([ticket, receipt]))).toEqual([false, true]);
    // The failed ticket is not cut and not followed by its receipt; the other receipt prints whole.
    expect(calls.map((call) => [call.method, call.isTop])).toEqual([
      ['sendPrintImgNew', '0'],
      ['sendPrintImgNew', '1'],
      ['sendPrintCut', undefined],
    ]);
    expect(logged.filter((record) => record.level === Level.SEVERE).map((record) => record.message)).toEqual([
      'Built-in print of the kitchen ticket and receipt failed: printer cover open',
    ]);
  });

  it('print nothing for an amount that cannot be read, or an order without print lines, and say why', async () => {
    const { printer, calls } = recordingPrinter(start);
    const printing = controller(settings(), { printer });
    // The last character of the price is the letter O, not a zero.
    expect(await settle(printing.tpPrintReceipt(sampleReceiptOrder('cash', true, { price: '4,06O' })))).toBe(
      false,
    );
    expect(await settle(printing.tpPrintReceipt({ price: 100 }))).toBe(false);
    // Both prints fail while the receipt is being built, before the printer is called.
    expect(calls).toEqual([]);
    expect(logged.filter((record) => record.level === Level.SEVERE).map((record) => record.message)).toEqual([
      'Built-in print of the receipt failed: The amount "price" cannot be read: "4,06O"',
      'Built-in print of the receipt failed: The order has no "printInfo" map; nothing is printed',
    ]);
  });
});

describe('the refund slip', () => {
  const record = { orderId: 7, orderIdStr: '000123', amount: 1200, payAmount: 1200, payChannel: 'Cash' };

  // Kitchen copies are only collected as tasks here, so their layout can be examined without a
  // network printer.
  function slipPrints(
    machine: PrintSettings,
    printer: BuiltinPrinter,
    printerList: Record<string, unknown>[],
  ) {
    const tasks: CaptureTask[] = [];
    const prints = new RefundSlipPrints({
      builtin: controller(machine, { printer }),
      tasks: { add: (task) => tasks.push(task) },
      printerList: () => printerList,
    });
    return { prints, tasks };
  }

  // Usable as it stands; each test overrides one field to rule a printer out or change its width.
  const kitchen = (fields: Record<string, unknown>) => ({
    type: 10,
    receipt: 0,
    isOff: false,
    printIp: '192.168.0.50',
    printPort: 9100,
    ...fields,
  });

  it.each([385, 530])(
    'prints at the print width %d, then cuts "0" 300 ms later; the kitchen copy is 530 wide',
    async (width) => {
      const { printer, calls } = recordingPrinter(start);
      // The first two entries are ruled out, one as a receipt printer and one as switched off. The
      // address checked below proves that the single copy went to the third.
      const { prints, tasks } = slipPrints(settings({ machinePrintWidth: width }), printer, [
        kitchen({ receipt: 1, printIp: '192.168.0.60' }),
        kitchen({ isOff: true, printIp: '192.168.0.61' }),
        kitchen({}),
      ]);
      expect(await settle(prints.print(record))).toBe(true);
      expect(summary(calls)).toEqual([
        [0, 'sendPrintImgNew', '0', '0', ' '],
        [300, 'sendPrintCut', '0', undefined, undefined],
      ]);
      expect(calls[0]?.image?.width).toBe(width);
      expect(tasks).toHaveLength(1);
      const [copy] = tasks;
      expect(copy).toMatchObject({ kind: 'receipt', media: { dotWidth: 576 } });
      expect(copy?.printerInfo).toMatchObject({ printIp: '192.168.0.50', printerType: 11, jobMap: {} });
      const laid = copy!.view.layout(new MeasuringContext(factory), UNBOUNDED);
      expect(laid.width).toBe(576);
    },
  );

  it('gives a 58 mm kitchen printer the whole copy, to be scaled down to its head', async () => {
    const { printer } = recordingPrinter(start);
    const { prints, tasks } = slipPrints(settings(), printer, [kitchen({ dotWidth: 384 })]);
    await settle(prints.print(record));
    // The media follows the printer's 384 dots while the view stays 530 wide, so the copy is not
    // laid out anew for the narrow head.
    expect(tasks[0]?.media.dotWidth).toBe(384);
    expect(tasks[0]!.view.layout(new MeasuringContext(factory), UNBOUNDED).width).toBe(530);
  });

  it('makes no copy without a usable kitchen printer, and says when the slip did not print', async () => {
    const { printer } = recordingPrinter(start, (call) => call.method === 'sendPrintImgNew');
    for (const list of [
      [],
      [kitchen({ receipt: 1 })],
      [kitchen({ isOff: true })],
      [kitchen({ printIp: ' ' })],
    ]) {
      const { prints, tasks } = slipPrints(settings(), printer, list);
      // False comes from the failing slip image, not from the missing kitchen copy.
      expect(await settle(prints.print(record))).toBe(false);
      expect(tasks).toEqual([]);
    }
    expect(logged.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toContain(
      'Built-in print of the refund slip failed: printer cover open',
    );
  });

  it('shares the one queue of the built-in printer, so a receipt never cuts into the slip', async () => {
    const { printer, calls } = recordingPrinter(start);
    // One controller for both prints, because the queue belongs to the instance.
    const printing = controller(settings(), { printer });
    const slip = printing.printRefundSlip(record);
    const receipt = printing.tpPrintReceipt(sampleReceiptOrder('card', true));
    await settle(Promise.all([slip, receipt]));
    // The slip pauses 300 ms before its cut; without the queue the receipt's image would land in
    // that gap. The cut modes tell them apart: "0" for the slip, "1" for the receipt.
    expect(calls.map((call) => [call.method, call.cutMode])).toEqual([
      ['sendPrintImgNew', '0'],
      ['sendPrintCut', '0'],
      ['sendPrintImgNew', '1'],
      ['sendPrintCut', '1'],
    ]);
  });
});
