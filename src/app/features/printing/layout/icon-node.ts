/*
 * Turns path data into strokes scaled from the grid to the icon's size. The paths are made during
 * layout, because painting receives only the drawing context, which has no way to make them.
 */
import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutContext, type LayoutNode } from './layout-node';

const GRID = 24;

/** A line icon given as SVG path data on a 24 x 24 grid, stroked in black at the given size. */
export class IconNode implements LayoutNode {
  constructor(
    readonly paths: readonly string[],
    readonly size: number,
  ) {}

  layout(context: LayoutContext, constraints: Constraints): Laid {
    const width = clamp(this.size, constraints.minWidth, constraints.maxWidth);
    const height = clamp(this.size, constraints.minHeight, constraints.maxHeight);
    const paths = this.paths.map((data) => context.createPath(data));
    const scale = this.size / GRID;
    const side = this.size;
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        ctx.save();
        // A box resized by the parent does not rescale the drawing, only centres it: size 48 in a
        // width of 60 starts 6 in.
        ctx.translate(x + (width - side) / 2, y + (height - side) / 2);
        ctx.scale(scale, scale);
        ctx.strokeStyle = '#000000';
        ctx.lineWidth = 2;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        for (const path of paths) ctx.stroke(path);
        ctx.restore();
      },
    };
  }
}
