import type { CapturedBitmap } from '../model/captured-bitmap';

/** Bytes per raster row: one bit per pixel, the row padded to a whole byte. */
export function rowBytes(width: number): number {
  return (width + 7) >> 3;
}

// A pixel is a dot when its luminance (0.299 R + 0.587 G + 0.114 B), composited over white paper,
// rounds to 127 or less. In whole numbers: darkness D = sum of (255 - channel) x weight x 1000,
// scaled by alpha / 255, must exceed 127.5 x 1000 x 255.
const DOT_THRESHOLD = 32_512_500;

function isDot(r: number, g: number, b: number, a: number): boolean {
  return ((255 - r) * 299 + (255 - g) * 587 + (255 - b) * 114) * a > DOT_THRESHOLD;
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
// Opaque white and opaque black, read as one 32-bit word: nearly every pixel of a ticket.
const OPAQUE_WHITE = 0xffffffff;
const OPAQUE_BLACK = littleEndian ? 0xff000000 : 0x000000ff;

/** The dot of pixel `pixel`: whole words for the common opaque white and black, channels otherwise. */
function dotAt(rgba: CapturedBitmap['rgba'], words: Uint32Array | null, pixel: number): boolean {
  if (words) {
    const word = words[pixel] as number;
    if (word === OPAQUE_WHITE) return false;
    if (word === OPAQUE_BLACK) return true;
  }
  const at = pixel * 4;
  return isDot(rgba[at] as number, rgba[at + 1] as number, rgba[at + 2] as number, rgba[at + 3] as number);
}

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
  const whole = width >> 3;
  const words =
    rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2) : null;
  for (let y = 0; y < rows; y++) {
    let pixel = (top + y) * width;
    let target = offset + y * stride;
    for (let column = 0; column < whole; column++, pixel += 8) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) if (dotAt(rgba, words, pixel + bit)) byte |= 0x80 >> bit;
      out[target++] = byte;
    }
    const rest = width & 7;
    if (rest > 0) {
      let byte = 0;
      for (let bit = 0; bit < rest; bit++) if (dotAt(rgba, words, pixel + bit)) byte |= 0x80 >> bit;
      out[target] = byte;
    }
  }
}
