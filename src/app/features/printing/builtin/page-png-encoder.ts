import type { RgbaBitmap } from '../layout';

/** The pixels as ImageData takes them: copied only when they do not sit in a plain ArrayBuffer. */
function imageDataOf(bitmap: RgbaBitmap): ImageData {
  const { data } = bitmap;
  const pixels =
    data.buffer instanceof ArrayBuffer
      ? (data as Uint8ClampedArray<ArrayBuffer>)
      : new Uint8ClampedArray(data);
  return new ImageData(pixels, bitmap.width, bitmap.height);
}

/** A PNG file of the bitmap, encoded by the browser. */
export async function encodePngInPage(bitmap: RgbaBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for an OffscreenCanvas');
  ctx.putImageData(imageDataOf(bitmap), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
