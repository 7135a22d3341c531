// ESC/POS commands of a receipt: every command returns new bytes.
import type { CapturedBitmap } from '../model/captured-bitmap';
import { packDots, rowBytes } from './dot-packing';

/** The largest number the printer's two-byte size fields hold. */
export const MAX_TWO_BYTE_VALUE = 65_535;

/** A size field, low byte first; refuses what two bytes cannot hold rather than wrapping around. */
export function intLowHigh(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > MAX_TWO_BYTE_VALUE) {
    throw new RangeError(
      `Number is too large. Can only output up to ${MAX_TWO_BYTE_VALUE} in 2 bytes, not ${value}`,
    );
  }
  return Uint8Array.of(value & 0xff, (value >> 8) & 0xff);
}

/** ESC @: initialise the printer. */
export function reset(): Uint8Array {
  return Uint8Array.of(0x1b, 0x40);
}

/** GS v 0 header of a raster image, normal size. */
export const RASTER_HEADER_BYTES = 8;

/** Length of `imageRaster` for a band of `rows` rows of a bitmap `width` pixels wide. */
export function imageRasterLength(width: number, rows: number): number {
  return RASTER_HEADER_BYTES + rowBytes(width) * rows;
}

/** Writes GS v 0 of rows `top` to `top + rows - 1` into `out` at `offset`. */
export function writeImageRaster(
  bitmap: CapturedBitmap,
  out: Uint8Array,
  offset: number,
  top = 0,
  rows = bitmap.height - top,
): void {
  out.set([0x1d, 0x76, 0x30, 0x00], offset);
  out.set(intLowHigh(rowBytes(bitmap.width)), offset + 4);
  out.set(intLowHigh(rows), offset + 6);
  packDots(bitmap, out, offset + RASTER_HEADER_BYTES, top, rows);
}

/** GS v 0: the bitmap (or a band of its rows) as one raster bit image. */
export function imageRaster(bitmap: CapturedBitmap, top = 0, rows = bitmap.height - top): Uint8Array {
  const out = new Uint8Array(imageRasterLength(bitmap.width, rows));
  writeImageRaster(bitmap, out, 0, top, rows);
  return out;
}

/** ESC d n: print and feed n lines. */
export function printAndFeedLines(lines: number): Uint8Array {
  return Uint8Array.of(0x1b, 0x64, lines);
}

/** Five line feeds. */
export function emptyLines(): Uint8Array {
  return Uint8Array.of(0x0a, 0x0a, 0x0a, 0x0a, 0x0a);
}

/** GS V 48: full cut. */
export function fullCut(): Uint8Array {
  return Uint8Array.of(0x1d, 0x56, 0x30);
}

/** GS V 49: partial cut, the paper held by a narrow bridge. */
export function partialCut(): Uint8Array {
  return Uint8Array.of(0x1d, 0x56, 0x31);
}
