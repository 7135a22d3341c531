export interface Point {
  x: number;
  y: number;
}

/** A control's box in the same (page) coordinates as the pointer positions. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Whether the point lies in the box grown by `growth` on every side (right and bottom edges excluded). */
export function insideGrown(box: Box | null, point: Point, growth: number): boolean {
  if (!box) return false;
  const x = point.x - box.left;
  const y = point.y - box.top;
  return x >= -growth && x < box.width + growth && y >= -growth && y < box.height + growth;
}
