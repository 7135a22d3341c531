import type { Context2D } from './canvas';
import { type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';

/**
 * Its child turned by 180 degrees about its centre when `turned` is set. The box is rounded up to
 * whole pixels first, so that each pixel of the child lands on a whole pixel.
 */
export class RotatedNode implements LayoutNode {
  constructor(
    readonly child: LayoutNode,
    readonly turned: boolean,
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const child = this.child.layout(context, constraints);
    if (!this.turned) return child;
    const width = Math.min(Math.ceil(child.width), Math.max(constraints.maxWidth, child.width));
    const height = Math.min(Math.ceil(child.height), Math.max(constraints.maxHeight, child.height));
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        ctx.save();
        ctx.translate(x + width, y + height);
        ctx.rotate(Math.PI);
        child.paint(ctx, 0, 0);
        ctx.restore();
      },
    };
  }
}
