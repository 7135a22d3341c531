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
 * A task of its own, after what is queued already. A message to itself rather than a timer: after a
 * tap the browser draws its next frame before a zero timer runs, which would hold a print for a frame.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Conversion in the calling thread, one job per turn of the event loop (about 2 ms for a 576 x 1,000
 * ticket): a burst of captures never holds up the sockets or the screen for longer than one job.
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
