import type { CapturedBitmap } from '../model/captured-bitmap';

/** Bytes per raster row: one bit per pixel, the row padded to a whole byte. */
export function rowBytes(width: number): number {
  return (width + 7) >> 3;
}

// A pixel is a dot when its luminance (0.299 R + 0.587 G + 0.114 B), composited over white paper,
// rounds to 127 or less. In whole numbers: darkness D = sum of (255 - channel) x weight x 1000,
// scaled by alpha / 255, must exceed 127.5 x 1000 x 255.
const DOT_THRESHOLD = 32_512_500;

/**
 * Packs rows `top` to `top + rows - 1` of the bitmap into `out` at `offset`, most significant bit
 * first, a set bit for a dot; the padding at a row's end stays white. A transparent pixel is paper.
 */
export function packDots(
  bitmap: CapturedBitmap,
  out: Uint8Array,
  offset: number,
  top: number,
  rows: number,
): void {
  const { width, rgba } = bitmap;
  const stride = rowBytes(width);
  for (let y = 0; y < rows; y++) {
    let source = (top + y) * width * 4;
    let target = offset + y * stride;
    let byte = 0;
    let bit = 0x80;
    for (let x = 0; x < width; x++, source += 4) {
      const darkness =
        (255 - (rgba[source] as number)) * 299 +
        (255 - (rgba[source + 1] as number)) * 587 +
        (255 - (rgba[source + 2] as number)) * 114;
      if (darkness * (rgba[source + 3] as number) > DOT_THRESHOLD) byte |= bit;
      bit >>= 1;
      if (bit === 0) {
        out[target++] = byte;
        byte = 0;
        bit = 0x80;
      }
    }
    if (bit !== 0x80) out[target] = byte;
  }
}
