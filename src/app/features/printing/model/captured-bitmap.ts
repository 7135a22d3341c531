/** A captured print view: raw RGBA, 4 bytes per pixel, rows top to bottom without gaps. */
export interface CapturedBitmap {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
  /** Device pixels per layout pixel of the capture; informative, the pixels are taken as they are. */
  pixelRatio?: number;
}

/** Throws when the bitmap's sizes and its byte count do not agree, so that no garbage reaches a printer. */
export function checkBitmap(bitmap: CapturedBitmap): void {
  const { width, height, rgba } = bitmap;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`A print bitmap needs a positive whole width and height, not ${width} x ${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new Error(
      `A ${width} x ${height} print bitmap needs ${width * height * 4} bytes, not ${rgba.length}`,
    );
  }
}
