import QRCode from 'qrcode';
import type { Context2D } from './canvas';
import { clamp, type Constraints, type Laid, type LayoutNode } from './layout-node';

export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/**
 * A QR code in a square of `side` pixels. Its modules are whole pixels wide and sit on whole
 * pixels, so a printer dot is never half black; the code is centred in the square.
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
        const module = Math.max(1, Math.floor(Math.min(width, height) / count));
        const left = Math.round(x + (width - count * module) / 2);
        const top = Math.round(y + (height - count * module) / 2);
        ctx.fillStyle = '#000000';
        for (let row = 0; row < count; row++) {
          for (let column = 0; column < count; column++) {
            if (modules.get(row, column))
              ctx.fillRect(left + column * module, top + row * module, module, module);
          }
        }
      },
    };
  }
}
