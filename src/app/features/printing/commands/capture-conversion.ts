import { nextTask } from '@kit/next-task';
import type { CapturedBitmap } from '../model/captured-bitmap';
import type { CaptureKind, PrintMedia } from '../capture/capture-task';
import type { ByteBlocks } from '../model/print-job';
import { labelBlocks } from './label-conversion';
import { receiptBlocks } from './receipt-conversion';

/** Turns a captured bitmap into printer commands; may run off the page's thread, hence a promise. */
export type ConvertCapture = (
  bitmap: CapturedBitmap,
  kind: CaptureKind,
  media: PrintMedia,
) => Promise<ByteBlocks>;

export function convertNow(bitmap: CapturedBitmap, kind: CaptureKind, media: PrintMedia): ByteBlocks {
  return kind === 'label' ? labelBlocks(bitmap, media.labelSize) : receiptBlocks(bitmap, media.dotWidth);
}

/**
 * Conversion in the calling thread, one job per turn of the event loop (about 2 ms for a 576 x 1,000
 * ticket): a burst of captures never holds up the sockets or the screen for longer than one job. The
 * turn is a task, not a zero timer, which after a tap would wait for the next frame.
 */
export function inThreadConverter(): ConvertCapture {
  let previous: Promise<unknown> = Promise.resolve();
  return (bitmap, kind, media) => {
    const converted = previous.then(async () => {
      await nextTask();
      return convertNow(bitmap, kind, media);
    });
    previous = converted.catch(() => undefined);
    return converted;
  };
}
