import { box, type LayoutNode } from '../layout';

/** The dot width of 80 mm receipt paper, used when the printer tells none. */
export const RECEIPT_DOT_WIDTH = 576;

/**
 * White and exactly the printer's dot width (never wider, so no column is cut off), as tall as
 * its content.
 */
export function receiptFrame(child: LayoutNode, dotWidth = RECEIPT_DOT_WIDTH): LayoutNode {
  return box(child, { width: Math.floor(dotWidth), background: '#ffffff', clip: true });
}

/** White and exactly the label's size in label pixels, one pixel per printer dot; the child is clipped to it. */
export function labelFrame(child: LayoutNode, width: number, height: number): LayoutNode {
  return box(child, {
    width: Math.round(width),
    height: Math.round(height),
    background: '#ffffff',
    clip: true,
  });
}
