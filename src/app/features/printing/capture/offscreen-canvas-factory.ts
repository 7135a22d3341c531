import type { CanvasFactory, Context2D } from '../layout';

/** Print layouts drawn in the page, off screen. */
export const offscreenCanvasFactory: CanvasFactory = {
  create(width, height) {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (!ctx) throw new Error('no 2D context for an OffscreenCanvas');
    return ctx as unknown as Context2D;
  },
  createPath(data) {
    return new Path2D(data);
  },
};
