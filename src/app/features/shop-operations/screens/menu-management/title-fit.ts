let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function measuringContext() {
  if (context) return context;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  return context;
}

// A category's titles are fitted again each time it is shown; kept here, a title is measured once.
const MAX_REMEMBERED = 1000;
const remembered = new Map<string, number>();

/**
 * The font size at which one line of `text` fits `width` CSS pixels, never above `size` nor below
 * `least`; measured on a canvas, so that a list of rows fits its titles without reading its layout.
 */
export function fittedFontSize(
  text: string,
  {
    size,
    least,
    width,
    font,
  }: { size: number; least: number; width: number; font: (size: number) => string },
): number {
  const ctx = measuringContext();
  if (!ctx || text === '' || width <= 0) return size;
  const shape = font(size);
  const key = `${shape}|${least}|${width}|${text}`;
  const known = remembered.get(key);
  if (known !== undefined) return known;
  ctx.font = shape;
  const measured = ctx.measureText(text).width;
  const fitted =
    measured <= width ? size : Math.max(least, Math.floor(((size * width) / measured) * 10) / 10);
  if (remembered.size >= MAX_REMEMBERED) remembered.clear();
  remembered.set(key, fitted);
  return fitted;
}
