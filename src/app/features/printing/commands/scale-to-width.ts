/*
 * Shrinks a bitmap to the print head's width by picking source pixels, without blending.
 */
import type { CapturedBitmap } from '../model/captured-bitmap';

/** A nearest-neighbour copy `width` pixels wide, its height scaled alike so that nothing is distorted. */
export function scaleToWidth(bitmap: CapturedBitmap, width: number): CapturedBitmap {
  // A very flat bitmap could round to no rows at all, so one is kept.
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const source = bitmap.rgba;
  const rgba = new Uint8Array(width * height * 4);
  const columns = new Uint32Array(width);
  // Byte offsets within a source row, worked out once for all rows; from 576 to 384, column 2
  // reads source column 3.
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * bitmap.width) / width) * 4;
  for (let y = 0; y < height; y++) {
    const sourceRow = Math.floor((y * bitmap.height) / height) * bitmap.width * 4;
    for (let x = 0; x < width; x++) {
      const from = sourceRow + (columns[x] as number);
      rgba.set(source.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, rgba, pixelRatio: bitmap.pixelRatio };
}
