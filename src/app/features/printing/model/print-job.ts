import type { CapturedBitmap } from './captured-bitmap';
import type { LabelSize } from './label-size';
import type { PrinterEntry } from './printer-entry';
import type { PrinterInfo } from './printer-info';

/** "receipt": ESC/POS raster; "label": TSC bitmap. */
export type CaptureKind = 'receipt' | 'label';

/** What the conversion needs to know of the printer's paper. */
export interface PrintMedia {
  /** Dots across the receipt printer's head. */
  dotWidth: number;
  labelSize: LabelSize;
}

export function printMediaOf(entry: Pick<PrinterEntry, 'dotWidth' | 'labelSize'>): PrintMedia {
  return { dotWidth: entry.dotWidth, labelSize: entry.labelSize };
}

/** One job handed to the capture host: the view to capture, how to convert it, and where it goes. */
export interface CaptureTask<View = unknown> {
  view: View;
  kind: CaptureKind;
  printerInfo: PrinterInfo;
  media: PrintMedia;
}

/** The capture host's answer to a task: its bitmap, or none when capturing failed (with the reason). */
export interface CaptureResult<View = unknown> {
  task: CaptureTask<View>;
  bitmap: CapturedBitmap | null;
  error?: string;
}

/** The printer commands of one job, written in order. */
export type ByteBlocks = Uint8Array[];
