import type { Context2D } from './canvas';

export interface Constraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** What a layout pass has to ask the platform: text widths and paths. */
export interface LayoutContext {
  textWidth(font: string, text: string): number;
  createPath(data: string): unknown;
}

/** A node after measuring: its size and how to draw it with its top left corner at (x, y). */
export interface Laid {
  width: number;
  height: number;
  paint(ctx: Context2D, x: number, y: number): void;
}

export interface LayoutNode {
  layout(context: LayoutContext, constraints: Constraints): Laid;
}

export const UNBOUNDED: Constraints = { minWidth: 0, maxWidth: Infinity, minHeight: 0, maxHeight: Infinity };

export function tight(width: number, height: number): Constraints {
  return { minWidth: width, maxWidth: width, minHeight: height, maxHeight: height };
}

export function loosen(constraints: Constraints): Constraints {
  return { ...constraints, minWidth: 0, minHeight: 0 };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
