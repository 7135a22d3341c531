import type { CanvasFactory, Context2D } from '../layout';

/** Print layouts drawn in the page, off screen. */
export const offscreenCanvasFactory: CanvasFactory = {
  create(width, height) {
    // Read back once per print: a canvas kept in memory reads its pixels far faster than one on the GPU.
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context for an OffscreenCanvas');
    return {
      ctx: ctx as unknown as Context2D,
      pixels: () => ctx.getImageData(0, 0, width, height).data,
    };
  },
  createPath(data) {
    return new Path2D(data);
  },
};
