import { checkBitmap, type CapturedBitmap } from '../model/captured-bitmap';
import type { LabelSize } from '../model/label-size';
import type { ByteBlocks } from '../model/print-job';
import {
  tscBitmap,
  tscCls,
  tscDensity,
  tscDirection,
  tscGap,
  tscPrint,
  tscReference,
  tscSize,
} from './tsc-utils';

/** Joins byte sequences into one. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * A captured label as one TSPL block. The size sent is the configured label's, in millimetres, so
 * the printer's gap sensing matches the stock loaded; the bitmap keeps every column.
 */
export function labelBlocks(bitmap: CapturedBitmap, labelSize: LabelSize): ByteBlocks {
  checkBitmap(bitmap);
  return [
    concatBytes([
      tscSize(labelSize.widthMm, labelSize.heightMm),
      tscGap(),
      tscDensity(),
      tscDirection(),
      tscReference(),
      tscCls(),
      tscBitmap(bitmap),
      tscPrint(),
    ]),
  ];
}
