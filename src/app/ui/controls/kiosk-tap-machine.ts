import { distance, insideGrown, type Box, type Point } from './pointer-geometry';

export const KIOSK_TAP_DEFAULT_DEBOUNCE_MS = 350;
const MOVEMENT_TOLERANCE = 80;
const BOX_GROWTH = 32;
const LONGEST_PRESS_MS = 900;

interface Tracked {
  pointer: number;
  position: Point;
  time: number;
}

/**
 * The kiosk's tap rules for one control, one finger at a time: the finger that went down first
 * taps when it lifts within 900 ms, having stayed within 80 px of where it went down or inside
 * the control grown by 32 px, and no sooner than the debounce after this control's last tap.
 * Times are in milliseconds, positions in CSS pixels. The control's box is asked for only when
 * the finger has gone beyond the 80 px: measuring it makes the page lay itself out, at the very
 * moment a tap's work should start.
 */
export class KioskTapMachine {
  private tracked: Tracked | null = null;
  private lastTap: number | null = null;
  private _pressed = false;

  constructor(private readonly debounceMs = KIOSK_TAP_DEFAULT_DEBOUNCE_MS) {}

  get pressed(): boolean {
    return this._pressed;
  }

  /** Starts tracking the finger; returns whether it was taken (a second finger is not). */
  down(pointer: number, position: Point, time: number): boolean {
    if (this.tracked) return false;
    this.tracked = { pointer, position, time };
    this._pressed = true;
    return true;
  }

  move(pointer: number, position: Point, measureBox: () => Box | null): void {
    if (this.tracked?.pointer !== pointer) return;
    this._pressed = this.withinLimits(this.tracked.position, position, measureBox);
  }

  cancel(pointer: number): void {
    if (this.tracked?.pointer !== pointer) return;
    this.tracked = null;
    this._pressed = false;
  }

  /** Ends the press; returns whether it is an accepted tap. */
  up(pointer: number, position: Point, time: number, measureBox: () => Box | null): boolean {
    const tracked = this.tracked;
    if (tracked?.pointer !== pointer) return false;
    const wasPressed = this._pressed;
    this.tracked = null;
    this._pressed = false;
    if (!wasPressed) return false;
    if (time - tracked.time > LONGEST_PRESS_MS) return false;
    if (!this.withinLimits(tracked.position, position, measureBox)) return false;
    if (this.lastTap !== null && time - this.lastTap < this.debounceMs) return false;
    this.lastTap = time;
    return true;
  }

  private withinLimits(down: Point, position: Point, measureBox: () => Box | null): boolean {
    return distance(down, position) <= MOVEMENT_TOLERANCE || insideGrown(measureBox(), position, BOX_GROWTH);
  }
}
