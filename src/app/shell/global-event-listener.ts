import type { ResetToHomeTimer } from './reset-to-home-timer';

const EVENTS = ['pointerdown', 'pointermove', 'pointerup'] as const;

/**
 * Every touch on every page and dialog restarts the idle count. It listens in the capture phase
 * and passively, so it sees each pointer event before any control and never takes part in it.
 */
export class GlobalEventListener {
  private readonly onPointer = (): void => this.timer.resetTimer();

  constructor(
    private readonly target: EventTarget,
    readonly timer: ResetToHomeTimer,
  ) {
    for (const type of EVENTS)
      target.addEventListener(type, this.onPointer, { capture: true, passive: true });
  }

  dispose(): void {
    for (const type of EVENTS) this.target.removeEventListener(type, this.onPointer, { capture: true });
    this.timer.cancelTimer();
  }
}
