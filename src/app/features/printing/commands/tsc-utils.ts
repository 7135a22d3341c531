// TSPL commands of a label: text lines ended by CR LF; only the bitmap's data is raw bytes.
import type { CapturedBitmap } from '../model/captured-bitmap';
import { packDots, rowBytes } from './dot-packing';

const encoder = new TextEncoder();

function line(text: string): Uint8Array {
  return encoder.encode(`${text}\r\n`);
}

function wholeNumber(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 1)
    throw new RangeError(`A label ${what} must be a positive whole number, not ${value}`);
  return value;
}

export function tscSize(widthMm: number, heightMm: number): Uint8Array {
  return line(`SIZE ${wholeNumber(widthMm, 'width')} mm,${wholeNumber(heightMm, 'height')} mm`);
}

export function tscGap(): Uint8Array {
  return line('GAP 1 mm,0 mm');
}

export function tscDensity(): Uint8Array {
  return line('DENSITY 15');
}

export function tscDirection(): Uint8Array {
  return line('DIRECTION 1,0');
}

export function tscReference(): Uint8Array {
  return line('REFERENCE 2,2');
}

export function tscCls(): Uint8Array {
  return line('CLS');
}

/**
 * BITMAP at 0,0 in overwrite mode. TSPL prints the cleared bits, so a dot is a 0 bit.
 */
export function tscBitmap(bitmap: CapturedBitmap): Uint8Array {
  const stride = rowBytes(bitmap.width);
  const head = encoder.encode(`BITMAP 0,0,${stride},${bitmap.height},0,`);
  const dataLength = stride * bitmap.height;
  const out = new Uint8Array(head.length + dataLength + 2);
  out.set(head);
  packDots(bitmap, out, head.length, 0, bitmap.height);
  // Inverting also turns the white padding at a row's end into set bits.
  for (let i = head.length; i < head.length + dataLength; i++) out[i] = ~(out[i] as number) & 0xff;
  out.set([0x0d, 0x0a], head.length + dataLength);
  return out;
}

export function tscPrint(): Uint8Array {
  return line('PRINT 1');
}
