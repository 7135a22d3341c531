import { PNG } from 'pngjs';
import type { RgbaBitmap } from '../../app/features/printing/layout';

/** A PNG file of an RGBA bitmap. */
export function encodePng(bitmap: RgbaBitmap): Uint8Array {
  const png = new PNG({ width: bitmap.width, height: bitmap.height });
  png.data = Buffer.from(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.byteLength);
  return PNG.sync.write(png);
}

/** The RGBA pixels of a PNG file (any colour type; a bad file raises). */
export function decodePng(bytes: Uint8Array): RgbaBitmap {
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}
