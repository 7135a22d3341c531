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
 * ticket): a burst of captures never holds up the sockets or the screen for longer than one job.
 * A job that finds nothing converted in its turn and nothing waiting is converted at once: after a
 * tap, a task of its own would wait for the frame the tap asked for and for the console's echo of
 * its log lines, and the printer's connection would start that much later. Later jobs each take a
 * task of their own (a message to itself, not a zero timer, which after a tap waits for the frame).
 */
export function inThreadConverter(): ConvertCapture {
  let previous: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let turnTaken = false;
  return (bitmap, kind, media) => {
    if (waiting === 0 && !turnTaken) {
      turnTaken = true;
      void nextTask().then(() => (turnTaken = false));
      return new Promise<ByteBlocks>((resolve) => resolve(convertNow(bitmap, kind, media)));
    }
    waiting++;
    const converted = previous.then(async () => {
      await nextTask();
      return convertNow(bitmap, kind, media);
    });
    previous = converted.catch(() => undefined).finally(() => waiting--);
    return converted;
  };
}
