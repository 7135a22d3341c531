// Page side of the print comparison journey and the print bench: the capture host in the page,
// drawing on OffscreenCanvas with the kiosk's web fonts.
import '@ui/theme/g-font';
import {
  CaptureHost,
  documentFontGate,
  offscreenCanvasFactory,
  type CaptureResult,
  type LaidOutJob,
} from '@features/printing/capture';
import { PrintImageRenderer } from '@features/printing/builtin/print-image-renderer';
import { receiptBlocks } from '@features/printing/commands/receipt-conversion';
import { MeasuringContext, render } from '@features/printing/layout';
import { refundSlip } from '@features/printing/layouts/refund-slip';
import { sampleCentreCopy } from '@features/printing/layouts/sample-orders';
import { SAMPLE_REFUND_RECORD } from '@features/printing/layouts/sample-refund-slip';

export interface PageCapture {
  width: number;
  height: number;
  /** The RGBA bytes, base64. */
  rgba: string;
}

function base64(bytes: Uint8Array | Uint8ClampedArray): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The sample centre copy of `lines` lines, captured through the capture host. */
export async function captureCentreCopy(lines: number): Promise<PageCapture> {
  const result = await new Promise<CaptureResult<LaidOutJob>>((resolve) => {
    const host = new CaptureHost(offscreenCanvasFactory, resolve, { fontGate: documentFontGate });
    host.add(sampleCentreCopy(lines));
  });
  const { bitmap } = result;
  if (!bitmap) throw new Error('the capture host answered no image');
  return { width: bitmap.width, height: bitmap.height, rgba: base64(bitmap.rgba) };
}

/** Milliseconds of each of `runs` lay-outs and renders of the `lines`-line ticket, after a warm-up. */
export async function timeCentreCopy(lines: number, runs: number): Promise<number[]> {
  await captureCentreCopy(lines);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const bitmap = render(
      sampleCentreCopy(lines).view,
      offscreenCanvasFactory,
      new MeasuringContext(offscreenCanvasFactory),
    );
    receiptBlocks({ width: bitmap.width, height: bitmap.height, rgba: bitmap.data });
    times.push(performance.now() - start);
  }
  return times;
}

/** Milliseconds of each of `runs` lay-outs, renders and PNG encodings of the sample refund slip at `width`, after a warm-up. */
export async function timeRefundSlip(width: number, runs: number): Promise<number[]> {
  // As the built-in printer gets it: the fonts checked, drawn at the print width, PNG, base64.
  const renderer = PrintImageRenderer.inPage();
  const once = () => renderer.toBase64Png(refundSlip(SAMPLE_REFUND_RECORD, width, new Date()), width);
  await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}
