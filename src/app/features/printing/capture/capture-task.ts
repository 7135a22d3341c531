import type { LayoutNode, RgbaBitmap } from '../layout';

/** "receipt": converted to ESC/POS raster; "label": to a TSC bitmap. */
export type CaptureKind = 'receipt' | 'label';

/** A laid-out print to capture, with the target it is for (carried through untouched). */
export interface CaptureTask<Target = unknown> {
  view: LayoutNode;
  kind: CaptureKind;
  printerInfo: Target;
}

/** The captured image of a task (none when capturing failed) and the task it answers. */
export interface CaptureResult<Target = unknown> {
  image: RgbaBitmap | null;
  task: CaptureTask<Target>;
}
