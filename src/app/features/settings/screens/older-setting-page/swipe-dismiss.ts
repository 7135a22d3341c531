/** How long the row takes to move: to its end when swiped far enough, back when let go or kept. */
export const SWIPE_MOVE_MS = 200;
/** How long the removed row takes to close up. */
export const ROW_CLOSE_MS = 300;
/** The share of the row's width a swipe must reach to ask for the removal. */
export const DISMISS_FRACTION = 0.4;
/** A finger that moves this far up or down before it moves sideways is scrolling the page. */
const SLOP = 10;

export type SwipePhase = 'idle' | 'dragging' | 'moving' | 'asking' | 'closing' | 'gone';

export interface SwipeDismissParts {
  /** Answers true to remove, false (or nothing) to keep. */
  confirm(): Promise<boolean>;
  /** Runs once the row has closed up; answers whether the row went (false opens it again). */
  onDismissed(): Promise<boolean>;
  /** Called at every change of the offset or the phase. */
  onChange(): void;
  schedule(run: () => void, ms: number): void;
}

/**
 * A row swiped from its end to its start (right to left) to remove it. A swipe short of the
 * threshold springs back; one past it moves the row out and asks; a "no" springs it back, a
 * "yes" closes the row up and then dismisses it. Only one finger counts, and only sideways.
 */
export class SwipeDismiss {
  private _offset = 0;
  private _phase: SwipePhase = 'idle';
  private pointer: number | null = null;
  private start = { x: 0, y: 0 };
  private sideways = false;

  constructor(private readonly parts: SwipeDismissParts) {}

  /** How far the row is moved, in pixels, zero or less. */
  get offset(): number {
    return this._offset;
  }

  get phase(): SwipePhase {
    return this._phase;
  }

  down(pointer: number, x: number, y: number): void {
    if (this._phase !== 'idle' || this.pointer !== null) return;
    this.pointer = pointer;
    this.start = { x, y };
    this.sideways = false;
  }

  /** Answers whether the move is the swipe's (the page should not scroll with it). */
  move(pointer: number, x: number, y: number, width: number): boolean {
    if (pointer !== this.pointer) return false;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (!this.sideways) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        this.pointer = null;
        return false;
      }
      if (Math.abs(dx) <= SLOP) return false;
      this.sideways = true;
    }
    this.set(Math.max(-width, Math.min(0, dx)), 'dragging');
    return true;
  }

  up(pointer: number, width: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    if (this._phase !== 'dragging') return;
    if (-this._offset >= width * DISMISS_FRACTION) this.moveOut(width);
    else this.springBack();
  }

  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    if (this._phase === 'dragging') this.springBack();
  }

  private moveOut(width: number): void {
    this.set(-width, 'moving');
    this.parts.schedule(() => void this.ask(), SWIPE_MOVE_MS);
  }

  private async ask(): Promise<void> {
    this.set(this._offset, 'asking');
    const remove = await this.parts.confirm().then(
      (answer) => answer === true,
      () => false,
    );
    if (!remove) {
      this.springBack();
      return;
    }
    this.set(this._offset, 'closing');
    this.parts.schedule(() => void this.dismiss(), ROW_CLOSE_MS);
  }

  private async dismiss(): Promise<void> {
    this.set(this._offset, 'gone');
    const gone = await this.parts.onDismissed().catch(() => false);
    // A removal that was not stored leaves the printer in the list: its row comes back.
    if (!gone) this.set(0, 'idle');
  }

  private springBack(): void {
    this.set(0, 'moving');
    this.parts.schedule(() => this.set(0, 'idle'), SWIPE_MOVE_MS);
  }

  private set(offset: number, phase: SwipePhase): void {
    this._offset = offset;
    this._phase = phase;
    this.parts.onChange();
  }
}
