import type { CapturedBitmap } from '../model/captured-bitmap';
import type { ByteBlocks, CaptureKind, PrintMedia } from '../model/print-job';
import { labelBlocks } from './label-conversion';
import { receiptBlocks } from './receipt-conversion';

/** Turns a captured bitmap into printer commands; may run off the page's thread, hence a promise. */
export type ConvertCapture = (
  bitmap: CapturedBitmap,
  kind: CaptureKind,
  media: PrintMedia,
) => Promise<ByteBlocks>;

/** The conversion in the calling thread: about a millisecond per 576 x 1,000 ticket. */
export const convertCapture: ConvertCapture = async (bitmap, kind, media) =>
  kind === 'label' ? labelBlocks(bitmap, media.labelSize) : receiptBlocks(bitmap, media.dotWidth);
