import { distance, insideGrown, type Box, type Point } from './pointer-geometry';

/** How far a finger may slide before a press stops being a tap (the usual touch slop). */
export const TAP_SLOP = 18;

/**
 * The press of a press button: pressed from the first finger's down until it lifts, slides
 * beyond the tap slop or is cancelled. It is a tap only when the finger lifts while still
 * pressed and inside the control; a press that is given up or becomes a swipe does nothing.
 */
export class PressGesture {
  private pointer: number | null = null;
  private downAt: Point = { x: 0, y: 0 };
  private _pressed = false;

  get pressed(): boolean {
    return this._pressed;
  }

  down(pointer: number, position: Point): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointer;
    this.downAt = position;
    this._pressed = true;
    return true;
  }

  move(pointer: number, position: Point): void {
    if (pointer !== this.pointer) return;
    if (distance(this.downAt, position) > TAP_SLOP) this.cancel(pointer);
  }

  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    this._pressed = false;
  }

  /** Ends the press; returns whether it was a tap. */
  up(pointer: number, position: Point, box: Box | null): boolean {
    if (pointer !== this.pointer) return false;
    const wasPressed = this._pressed;
    this.cancel(pointer);
    return wasPressed && insideGrown(box, position, 0);
  }
}
