import type { CanvasFactory, Context2D, RgbaBitmap } from './canvas';
import { UNBOUNDED, type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';

/** Text widths of one canvas, remembered per font and text for the layout pass. */
export class MeasuringContext implements LayoutContext {
  private readonly ctx: Context2D;
  private readonly widths = new Map<string, number>();
  private readonly samples = new Map<string, Set<string>>();
  private font = '';

  constructor(private readonly factory: CanvasFactory) {
    this.ctx = factory.create(1, 1).ctx;
  }

  textWidth(font: string, text: string): number {
    const key = `${font}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      if (this.font !== font) this.ctx.font = this.font = font;
      let chars = this.samples.get(font);
      if (!chars) this.samples.set(font, (chars = new Set()));
      for (const char of text) chars.add(char);
      width = this.ctx.measureText(text).width;
      this.widths.set(key, width);
    }
    return width;
  }

  /** Each font measured with, and the texts measured in it. */
  fontsUsed(): ReadonlyMap<string, string> {
    return new Map([...this.samples].map(([font, chars]) => [font, [...chars].join('')]));
  }

  createPath(data: string): unknown {
    return this.factory.createPath(data);
  }
}

/** Measures a layout at its natural size (whole pixels) without drawing it. */
export function measure(
  node: LayoutNode,
  context: LayoutContext,
  constraints: Constraints = UNBOUNDED,
): Laid {
  return node.layout(context, constraints);
}

/** Lays the node out, then draws it on a white canvas of exactly its size, and reads the pixels back. */
export function render(
  node: LayoutNode,
  factory: CanvasFactory,
  context: LayoutContext = new MeasuringContext(factory),
): RgbaBitmap {
  const laid = measure(node, context);
  const width = Math.max(1, Math.ceil(laid.width));
  const height = Math.max(1, Math.ceil(laid.height));
  const surface = factory.create(width, height);
  const { ctx } = surface;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  laid.paint(ctx, 0, 0);
  return { width, height, data: surface.pixels() };
}
