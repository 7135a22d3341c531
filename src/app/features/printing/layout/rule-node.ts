import type { Context2D } from './canvas';
import { type Constraints, type Laid, type LayoutNode } from './layout-node';

/** A horizontal line across the width the parent allows, in a band of its own height. */
export class RuleNode implements LayoutNode {
  constructor(
    readonly thickness: number,
    readonly band = thickness,
    readonly color = '#000000',
  ) {}

  layout(_context: unknown, constraints: Constraints): Laid {
    const width = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : constraints.minWidth;
    const { thickness, band, color } = this;
    return {
      width,
      height: Math.max(band, constraints.minHeight),
      paint(ctx: Context2D, x: number, y: number) {
        ctx.fillStyle = color;
        ctx.fillRect(x, y + (band - thickness) / 2, width, thickness);
      },
    };
  }
}
