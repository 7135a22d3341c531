import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutNode } from './layout-node';

/** A picture (an image or canvas of the platform) drawn into a box of the given size. */
export class ImageNode implements LayoutNode {
  constructor(
    readonly image: unknown,
    readonly width: number,
    readonly height: number,
  ) {}

  layout(_context: unknown, constraints: Constraints): Laid {
    const width = clamp(this.width, constraints.minWidth, constraints.maxWidth);
    const height = clamp(this.height, constraints.minHeight, constraints.maxHeight);
    const { image } = this;
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        ctx.drawImage(image, x, y, width, height);
      },
    };
  }
}
