// Bitmaps for printing tests: solid fills and a deterministic black-and-white pattern.
import type { CapturedBitmap } from '../app/features/printing/model/captured-bitmap';

export type Rgba = readonly [number, number, number, number];

export const WHITE: Rgba = [255, 255, 255, 255];
export const BLACK: Rgba = [0, 0, 0, 255];

export function solidBitmap(width: number, height: number, colour: Rgba = WHITE): CapturedBitmap {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set(colour, i);
  return { width, height, rgba };
}

export function setPixel(bitmap: CapturedBitmap, x: number, y: number, colour: Rgba): void {
  bitmap.rgba.set(colour, (y * bitmap.width + x) * 4);
}

/** Black and white only, so thresholding keeps it exactly; unlike any shifted or mirrored copy of itself. */
export function patternBitmap(width: number, height: number): CapturedBitmap {
  const bitmap = solidBitmap(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((x * 7 + y * 13 + ((x * y) >> 5)) % 11 < 4) setPixel(bitmap, x, y, BLACK);
    }
  }
  return bitmap;
}

/** Whether the pixel at (x, y) is dark after thresholding: the pattern's black. */
export function isBlack(bitmap: CapturedBitmap, x: number, y: number): boolean {
  return bitmap.rgba[(y * bitmap.width + x) * 4] === 0;
}
