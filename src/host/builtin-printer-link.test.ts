/*
 * Sends solid PNGs and a cut through the built-in printer channel to a simulator on TCP, passing
 * the header check, the raster worker and the link's job queue on the way. Both tests then compare
 * the simulator's whole job list, so the reset between them must drop earlier jobs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { solidBitmap } from '@testing/print-bitmaps';
import { encodePng } from '../platform/node/node-png';
import { toBase64 } from '../platform/base64';
import { builtinPrinterChannel } from './builtin-printer-channel';
import { printerLink } from './builtin-printer-link';

let printer: PrinterSimulator;
beforeAll(async () => {
  printer = await startPrinterSimulator();
});
afterEach(() => printer.reset());
afterAll(() => printer.close());

const image = (width: number, height: number) => ({
  operdata: toBase64(
    encodePng({ width, height, data: new Uint8ClampedArray(solidBitmap(width, height).rgba) }),
  ),
  cutMode: '1',
  isTop: '1',
  topImage: '',
});

describe('the built-in printer over TCP', () => {
  it.each([
    ['stays open after each job', { staysOpen: true }],
    ['drains slowly', { drainMs: 10_000 }],
  ])('prints the receipt and its cut once each on a printer that %s', async (_name, switches) => {
    printer.set(switches);
    const warned: string[] = [];
    const link = printerLink(`tcp://${printer.host}:${printer.port}`, {
      closeWaitMs: 100,
      // Takes the place of the link's default console warning, since the caller's options are
      // spread after it.
      warn: (message) => warned.push(message),
    });
    const channel = builtinPrinterChannel(link);
    await expect(channel('sendPrintImgNew', image(64, 20))).resolves.toBe('ok');
    await expect(channel('sendPrintCut', { cutMode: '1' })).resolves.toBe('ok');
    // A job that renders to no image is listed as 'cut', so a repeated or overtaking job would
    // change this list.
    expect(printer.jobs.map((job) => job.render()?.height ?? 'cut')).toEqual([20, 'cut']);
    expect(warned).toHaveLength(2);
  });

  it('takes its width from the image when no dot width is set, and scales only to a set one', async () => {
    const link = printerLink(`tcp://${printer.host}:${printer.port}`);
    await builtinPrinterChannel(link)('sendPrintImgNew', image(640, 10));
    // With 384 dots the check admits widths up to 768, so 640 is scaled down rather than refused.
    await builtinPrinterChannel(link, 384)('sendPrintImgNew', image(640, 10));
    expect(printer.jobs.map((job) => job.render()?.width)).toEqual([640, 384]);
  });
});
