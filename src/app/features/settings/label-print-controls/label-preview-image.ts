import {
  measure,
  MeasuringContext,
  productLabelOf,
  type CanvasFactory,
  type FontGate,
  render,
  type LayoutNode,
  type RgbaBitmap,
} from '@features/printing';

/** A label drawn for the screen: its pixels and the layout warnings of a fit-to-size label. */
export interface LabelPreviewImage extends RgbaBitmap {
  warnings: string[];
}

/** Draws the label with printing's layout renderer, in the fonts it prints with (loaded first). */
export async function drawLabelPreview(
  view: LayoutNode,
  canvas: CanvasFactory,
  fontGate: FontGate,
): Promise<LabelPreviewImage> {
  let context = new MeasuringContext(canvas);
  measure(view, context);
  if (await fontGate(context.fontsUsed())) context = new MeasuringContext(canvas);
  return { ...render(view, canvas, context), warnings: productLabelOf(view)?.warnings(context) ?? [] };
}

/** The size on screen: the label's proportions, as high as its height in dots and no wider than the box. */
export function previewSize(
  image: { width: number; height: number },
  labelHeight: number,
  boxWidth: number,
): { width: number; height: number } {
  const scale = Math.min(labelHeight / image.height, boxWidth / image.width);
  return { width: Math.round(image.width * scale), height: Math.round(image.height * scale) };
}
