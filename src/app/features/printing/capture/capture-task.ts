import type { LayoutNode } from '../layout';
import type { CapturedBitmap } from '../model/captured-bitmap';
import type { LabelSize } from '../model/label-size';
import type { PrinterEntry } from '../model/printer-entry';
import type { PrinterInfo } from '../model/printer-info';

/** "receipt": converted to ESC/POS raster; "label": to a TSC bitmap. */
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

/** A laid-out print with the target it is for (carried through the capture untouched). */
export interface LaidOutJob<Target = PrinterInfo> {
  view: LayoutNode;
  kind: CaptureKind;
  printerInfo: Target;
}

/** One job handed to the capture host: the laid-out print and the paper it is converted for. */
export interface CaptureTask<Target = PrinterInfo> extends LaidOutJob<Target> {
  media: PrintMedia;
}

/** The capture host's answer to a task: its bitmap, or none when capturing failed (with the reason). */
export interface CaptureResult<Task extends LaidOutJob<unknown> = CaptureTask> {
  task: Task;
  bitmap: CapturedBitmap | null;
  error?: string;
}
