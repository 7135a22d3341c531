import {
  box,
  measure,
  MeasuringContext,
  render,
  type CanvasFactory,
  type LayoutContext,
  type LayoutNode,
  type RgbaBitmap,
} from '../layout';

/** White rows below the document, so that the cut does not fall into the last line. */
export const PRINT_IMAGE_MARGIN = 100;

/** The document's height at `width` pixels, its height left free. */
export function measurePrintView(view: LayoutNode, width: number, context: LayoutContext): number {
  return measure(view, context, { minWidth: width, maxWidth: width, minHeight: 0, maxHeight: Infinity })
    .height;
}

/**
 * The built-in printer's image of a document: measured at `width` first, then drawn into a white
 * image of `width` x (height + `margin`) with the document at the top; an empty one gives one row.
 */
export function drawPrintImage(
  view: LayoutNode,
  width: number,
  factory: CanvasFactory,
  context: LayoutContext = new MeasuringContext(factory),
  margin = PRINT_IMAGE_MARGIN,
): RgbaBitmap {
  const across = Math.max(1, Math.floor(width));
  const measured = Math.ceil(measurePrintView(view, across, context));
  console.debug(`Measured print widget size: ${across} x ${measured}`);
  const height = measured > 0 ? measured + margin : 1;
  const sheet = box(view, { width: across, height, align: 'topLeft', background: '#ffffff', clip: true });
  return render(sheet, factory, context);
}
