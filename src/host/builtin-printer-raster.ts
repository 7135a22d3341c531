import { PNG } from 'pngjs';
import { receiptBlocks } from '../app/features/printing/commands/receipt-conversion';
import { DEFAULT_DOT_WIDTH } from '../app/features/printing/model/printer-entry';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A receipt image is some hundred kilobytes; a file far larger is refused before it is read. */
export const MAX_PNG_BYTES = 8 * 1024 * 1024;
/** The decoded pixels at most: a receipt at twice the head's width and some metres long. */
export const MAX_DECODED_BYTES = 32 * 1024 * 1024;

export class UnprintableImageError extends Error {
  override name = 'UnprintableImageError';
}

/** What the image's header says, once it has been checked to be printable. */
export interface PrintImageHeader {
  width: number;
  height: number;
}

/** The chunk types in order, so that a second header cannot change the size after the check. */
function chunkTypes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = PNG_SIGNATURE.length; at + 8 <= bytes.length;) {
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    types.push(type);
    if (type === 'IEND') break;
    at += 12 + view.getUint32(at);
  }
  return types;
}

/**
 * Reads and checks the PNG's header before anything is decoded: a small file may declare an
 * image of gigabytes. Refused: anything but a PNG, more than twice the printer's dots across
 * (an 80 mm head's when the printer's are not set),
 * more than `MAX_DECODED_BYTES` of pixels, 16 bits per channel, interlacing (whose decoder has
 * no bound on what it inflates), and a second header.
 */
export function checkPrintImage(bytes: Uint8Array, printerDots?: number): PrintImageHeader {
  const dotWidth = printerDots ?? DEFAULT_DOT_WIDTH;
  if (bytes.length > MAX_PNG_BYTES) {
    throw new UnprintableImageError(`A print image of ${bytes.length} bytes is too large to print`);
  }
  const header = String.fromCharCode(...bytes.subarray(12, 16));
  if (bytes.length < 33 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte) || header !== 'IHDR') {
    throw new UnprintableImageError('"operdata" is not a base64 PNG image');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const bitDepth = bytes[24];
  const interlaced = bytes[28] !== 0;
  const refuse = (why: string) => {
    throw new UnprintableImageError(`A print image of ${width} x ${height} is not printable: ${why}`);
  };
  if (width < 1 || height < 1) refuse('it has no pixels');
  if (width > 2 * dotWidth) refuse(`it is wider than twice the printer's ${dotWidth} dots`);
  if (width * height * 4 > MAX_DECODED_BYTES)
    refuse(`it has more than ${MAX_DECODED_BYTES >> 20} MB of pixels`);
  if (bitDepth === 16) refuse('16 bits per channel');
  if (interlaced) refuse('it is interlaced');
  if (chunkTypes(bytes).lastIndexOf('IHDR') !== 0) refuse('it has a second header');
  return { width, height };
}

/**
 * The image checked, decoded and turned into ESC/POS raster at the printer's dots, or at its own
 * width when they are not set.
 */
export function rasterOfPrintImage(bytes: Uint8Array, dotWidth?: number): Uint8Array[] {
  checkPrintImage(bytes, dotWidth);
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const rgba = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength);
  return receiptBlocks({ width: png.width, height: png.height, rgba }, dotWidth ?? png.width, []);
}

/** One request to the raster worker, and its answer. */
export interface RasterRequest {
  id: number;
  png: Uint8Array;
  dotWidth: number | undefined;
}
export type RasterAnswer =
  { id: number; blocks: Uint8Array[] } | { id: number; error: { name: string; message: string } };

/** The worker's side: answers each request with the raster, or with the reason it has none. */
export function answerRasterRequest({ id, png, dotWidth }: RasterRequest): RasterAnswer {
  try {
    return { id, blocks: rasterOfPrintImage(png, dotWidth) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id, error: { name, message } };
  }
}
