/*
 * Tests PrinterTestPrints in two ways. With the print rig, a test print travels through the rig's
 * capture stream to a simulated printer, and the job it receives is rendered back to dots and
 * compared with the same view rendered here. With a plain array in place of the stream, the task
 * itself is examined and no printer is involved. Each rig test starts its own rig, so
 * waitForJobs(1) and tasks[0] refer to that test's print.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import {
  buildProductLabel,
  labelPixelSizeOf,
  render,
  type CaptureTask,
  type LayoutNode,
} from '@features/printing';
import { startPrintRig, type PrintRig } from '@testing/print-rig';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import type { PrinterSimulator, ReceivedJob } from '@dev/devices/printer/printer-simulator';
import type { RenderedJob } from '@dev/devices/printer/job-render';
import { PrinterTestPrints, SAMPLE_LABEL, SearchType } from './printer-test-prints';

/**
 * The address and port come first so that a test's own members can override them. The port is text
 * here, while the tasks are expected to carry it as a number.
 */
function entryAt(printer: PrinterSimulator, entry: JsonMap): JsonMap {
  return { isOff: false, printIp: printer.host, printPort: String(printer.port), ...entry };
}

/**
 * Finds the SIZE command of a label job, or undefined when there is none. Latin-1 turns each byte
 * into one character, so bitmap bytes in the job cannot upset the search.
 */
function sizeLine(bytes: Uint8Array): string | undefined {
  return /SIZE [^\r\n]*/.exec(Buffer.from(bytes).toString('latin1'))?.[0];
}

/** The view as printing captures it, thresholded as the printer prints it. */
async function expectedDots(view: LayoutNode): Promise<{ width: number; height: number; dots: boolean[] }> {
  const bitmap = render(view, await createNodeCanvasFactory());
  const dots: boolean[] = [];
  // Four bytes make one pixel; the fourth, alpha, is not read.
  for (let i = 0; i < bitmap.data.length; i += 4) {
    const [r, g, b] = [bitmap.data[i]!, bitmap.data[i + 1]!, bitmap.data[i + 2]!];
    // Weighted brightness below half of 255 becomes a dot. Black gives 0 and prints, white gives
    // 255 and stays paper, and pure red gives about 76 and prints.
    dots.push(0.299 * r + 0.587 * g + 0.114 * b < 127.5);
  }
  return { width: bitmap.width, height: bitmap.height, dots };
}

/** The job, as the printer put it on paper, holds exactly the view's dots and nothing beside them. */
async function expectPrinted(job: ReceivedJob, view: LayoutNode): Promise<RenderedJob> {
  const page = job.render()!;
  const expected = await expectedDots(view);
  expect(page.height).toBe(expected.height);
  // The page may be wider than the view, but its height must match exactly.
  expect(page.width).toBeGreaterThanOrEqual(expected.width);
  let differing = 0;
  // Dots are stored row by row: x 5, y 2 in a view 384 wide is index 773. To the right of the view
  // the expected value is false, so a stray dot there counts as a difference too. Counting first
  // leaves one assertion instead of one for each dot.
  for (let y = 0; y < page.height; y++)
    for (let x = 0; x < page.width; x++)
      if (page.dot(x, y) !== (x < expected.width && expected.dots[y * expected.width + x])) differing++;
  expect(differing).toBe(0);
  return page;
}

describe('the test prints reach the entry’s own printer', () => {
  let rig: PrintRig;
  let tests: PrinterTestPrints;
  beforeEach(async () => {
    rig = await startPrintRig();
    // No USB printer is chosen, so these prints can only succeed through the network address.
    tests = new PrinterTestPrints({ tasks: rig.capture, usbPrinter: () => null });
  });
  afterEach(() => rig.close());

  it('prints the receipt test at the entry’s dot width on its port, exactly as laid out', async () => {
    const printer = rig.ticketPrinter;
    const entry = entryAt(printer, { type: 12, receipt: 0, dotWidth: 384 });
    // labelWidth 300 has no effect on a receipt test. The page width of 384 checked below shows
    // that the entry's dotWidth decides.
    tests.printTest(SearchType.net, printer.host, { printType: 0, labelPrinter: entry, labelWidth: 300 });
    const [job] = await printer.waitForJobs(1);
    const page = await expectPrinted(job!, tests.testReceipt(printer.host, 384));
    expect(page.width).toBe(384);
    // "Success" at the left, the address at the right.
    const inked = (from: number, to: number) =>
      Array.from({ length: page.height }, (_, y) => y).some((y) =>
        Array.from({ length: to - from }, (_, i) => from + i).some((x) => page.dot(x, y)),
      );
    // One dot anywhere in a band of columns is enough. The right band starts at 284, which is 384
    // less 100.
    expect([inked(0, 100), inked(284, 384)]).toEqual([true, true]);
  });

  // Type 10 takes the branch with the "Success" row, and type 22 the one with the sample label.
  // The size 'big' cannot be read as width x height, so the height comes from the fallback of 300
  // x 225.
  it.each([
    ['the kitchen label printer prints the test row', 10, '450x300', 450, 'SIZE 60 mm,40 mm'],
    ['an extension label printer prints the sample label', 22, '384x375', 384, 'SIZE 50 mm,50 mm'],
    ['a size of an older version prints the row at 300 x 225', 10, 'big', 300, 'SIZE 40 mm,30 mm'],
  ] as const)('%s', async (_, type, labelSize, width, size) => {
    const printer = rig.labelPrinter;
    const entry = entryAt(printer, { type, receipt: 1, labelSize, labelFontPreset: 'standard' });
    // For type 10 the view's width comes from this option and its height from the entry's
    // labelSize, so each case gives a width that agrees with its size.
    tests.printTest(SearchType.net, printer.host, { printType: 1, labelPrinter: entry, labelWidth: width });
    const [job] = await printer.waitForJobs(1);
    expect(sizeLine(job!.bytes)).toBe(size);
    const { height } = labelPixelSizeOf(labelSize);
    await expectPrinted(
      job!,
      type === 10 ? tests.testLabel(printer.host, width, height) : buildProductLabel(entry, SAMPLE_LABEL),
    );
    expect(rig.tasks[0]!.printerInfo).toMatchObject({
      printIp: printer.host,
      printPort: printer.port,
      jobMap: {},
    });
  });

  it('prints the sample label at 384 x 232 when no entry is given', async () => {
    const seen: CaptureTask[] = [];
    // Without an entry, printTest makes one holding only labelSize '384x232'. It has no type, so
    // the sample label is chosen, and the port falls back to 9100.
    new PrinterTestPrints({ tasks: { add: (task) => seen.push(task) }, usbPrinter: () => null }).printTest(
      SearchType.net,
      '10.0.0.8',
      { printType: 1 },
    );
    const laid = await expectedDots(seen[0]!.view);
    expect([laid.width, laid.height]).toEqual([384, 232]);
    expect(seen[0]!.printerInfo).toMatchObject({ printIp: '10.0.0.8', printPort: 9100 });
  });

  it('prints a label preview only for an entry with an address', async () => {
    const seen: CaptureTask[] = [];
    const prints = new PrinterTestPrints({
      tasks: { add: (task) => seen.push(task) },
      usbPrinter: () => null,
    });
    const view = prints.testLabel('x', 300, 225);
    // The first call has a proper view but no address; the second has an address but an object
    // without a layout function. Either one ends the call before a task is added.
    prints.printLabelPreview({ type: 22, receipt: 1 }, view);
    prints.printLabelPreview({ type: 22, receipt: 1, printIp: '10.0.0.9' }, { not: 'a view' });
    expect(seen).toHaveLength(0);
    prints.printLabelPreview({ type: 22, receipt: 1, printIp: '10.0.0.9', printPort: '9101' }, view);
    expect(seen.map((task) => [task.kind, task.printerInfo.printIp, task.printerInfo.printPort])).toEqual([
      ['label', '10.0.0.9', 9101],
    ]);
  });

  it('prints the receipt test on the chosen USB printer, and nothing when none is chosen', () => {
    const seen: CaptureTask[] = [];
    const device = { productName: 'TM-T', vId: 1208, pId: 514, sId: 'S1', position: 3 };
    // The usbPrinter callback reads this variable at each print, so assigning it between the two
    // calls acts like staff choosing a printer.
    let chosen: typeof device | null = null;
    const prints = new PrinterTestPrints({
      tasks: { add: (task) => seen.push(task) },
      usbPrinter: () => chosen,
    });
    // printType defaults to 0, the receipt test. With no device this call adds nothing, so the
    // single task seen at the end is from the second call.
    prints.printTest(SearchType.usb, 'TM-T');
    chosen = device;
    prints.printTest(SearchType.usb, 'TM-T');
    expect(seen.map((task) => [task.kind, task.printerInfo.usbDevice])).toEqual([['receipt', device]]);
  });
});
