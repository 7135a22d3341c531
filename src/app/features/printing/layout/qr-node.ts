import QRCode from 'qrcode';
import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutNode } from './layout-node';

export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/**
 * A QR code in a square of `side` pixels. Its modules fill the square and sit on whole pixels, so a
 * printer dot is never half black: where the side is not a whole multiple of the module count,
 * some modules are one pixel wider than others.
 */
export class QrNode implements LayoutNode {
  constructor(
    readonly text: string,
    readonly side: number,
    readonly errorCorrection?: ErrorCorrection,
  ) {}

  layout(_context: unknown, constraints: Constraints): Laid {
    const width = clamp(this.side, constraints.minWidth, constraints.maxWidth);
    const height = clamp(this.side, constraints.minHeight, constraints.maxHeight);
    const modules =
      this.text === ''
        ? null
        : QRCode.create(this.text, this.errorCorrection ? { errorCorrectionLevel: this.errorCorrection } : {})
            .modules;
    return {
      width,
      height,
      paint(ctx: Context2D, x: number, y: number) {
        if (!modules) return;
        const count = modules.size;
        // A square too small for one pixel per module still gets one.
        const square = Math.max(count, Math.floor(Math.min(width, height)));
        const edge = (i: number) => Math.round((i * square) / count);
        const left = Math.round(x + (width - square) / 2);
        const top = Math.round(y + (height - square) / 2);
        ctx.fillStyle = '#000000';
        for (let row = 0; row < count; row++) {
          for (let column = 0; column < count; column++) {
            if (!modules.get(row, column)) continue;
            const x0 = edge(column);
            const y0 = edge(row);
            ctx.fillRect(left + x0, top + y0, edge(column + 1) - x0, edge(row + 1) - y0);
          }
        }
      },
    };
  }
}
