import { checkBitmap, type CapturedBitmap } from '../model/captured-bitmap';
import type { LabelSize } from '../model/label-size';
import type { ByteBlocks } from '../model/print-job';
import { concatBytes } from './concat-bytes';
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
