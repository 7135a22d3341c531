import { checkBitmap, type CapturedBitmap } from '../model/captured-bitmap';
import { DEFAULT_DOT_WIDTH } from '../model/printer-entry';
import type { ByteBlocks } from '../model/print-job';
import {
  emptyLines,
  fullCut,
  imageRasterLength,
  MAX_TWO_BYTE_VALUE,
  printAndFeedLines,
  reset,
  writeImageRaster,
} from './esc-utils';
import { scaleToWidth } from './scale-to-width';

/** Pixels of one raster slice at most; longer receipts go out as several blocks. */
export const SLICE_PIXELS = 550_000;

/** Rows per slice of a bitmap `width` pixels wide; a slice's height must fit its two-byte field. */
export function sliceRows(width: number): number {
  return Math.min(Math.floor(SLICE_PIXELS / width), MAX_TWO_BYTE_VALUE);
}

/** What ends a receipt: the paper fed past the cutter, then the cut. */
export function receiptTail(cut: Uint8Array = fullCut()): Uint8Array[] {
  return [printAndFeedLines(2), emptyLines(), cut];
}

/**
 * A captured receipt as ESC/POS blocks, one per slice: reset and raster, and on the last one the
 * tail (by default the feed, line feeds and full cut). A bitmap wider than the printer's head is
 * scaled down to it, so every slice of the job has the same width and nothing is cut off.
 */
export function receiptBlocks(
  captured: CapturedBitmap,
  dotWidth = DEFAULT_DOT_WIDTH,
  tail: readonly Uint8Array[] = receiptTail(),
): ByteBlocks {
  checkBitmap(captured);
  const bitmap = captured.width > dotWidth ? scaleToWidth(captured, dotWidth) : captured;
  const rowsPerSlice = sliceRows(bitmap.width);
  const tailLength = tail.reduce((sum, bytes) => sum + bytes.length, 0);
  const blocks: ByteBlocks = [];
  for (let top = 0; top < bitmap.height; top += rowsPerSlice) {
    const rows = Math.min(rowsPerSlice, bitmap.height - top);
    const last = top + rows >= bitmap.height;
    const rasterLength = imageRasterLength(bitmap.width, rows);
    const block = new Uint8Array(2 + rasterLength + (last ? tailLength : 0));
    block.set(reset());
    writeImageRaster(bitmap, block, 2, top, rows);
    if (last) {
      let offset = 2 + rasterLength;
      for (const bytes of tail) {
        block.set(bytes, offset);
        offset += bytes.length;
      }
    }
    blocks.push(block);
  }
  return blocks;
}
