import { batch, signal } from '@preact/signals';

/** A move of the pager under way: the page leaving and the page coming. */
export interface PageMotion {
  from: number;
  to: number;
  durationMs: number;
}

/**
 * The category pager's position: the page shown, and the animated move under way. It outlives
 * the pager's view, so the page shown survives every rebuild of the menu body.
 */
export class CategoryPageController {
  readonly page = signal(0);
  readonly motion = signal<PageMotion | null>(null);
  private listener: ((index: number) => void) | null = null;
  private stopMotion: (() => void) | null = null;

  /** A pager view follows this position; `onPageChanged` hears of every page reached. Returns the detach. */
  attach(onPageChanged: (index: number) => void): () => void {
    this.listener = onPageChanged;
    return () => {
      if (this.listener === onPageChanged) this.listener = null;
    };
  }

  get hasClients(): boolean {
    return this.listener !== null;
  }

  /** Shows the page at once; a move under way stops and is answered. */
  jumpToPage(index: number): void {
    this.stopMotion?.();
    this.settle(index);
  }

  /** Slides to the page; answers when the move has ended, or when a jump or another move cut it short. */
  animateToPage(index: number, durationMs: number): Promise<void> {
    this.stopMotion?.();
    const from = this.page.peek();
    if (from === index) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = () => {
        clearTimeout(timer);
        this.stopMotion = null;
        this.motion.value = null;
        resolve();
      };
      const timer = setTimeout(() => {
        batch(() => {
          stop();
          this.settle(index);
        });
      }, durationMs);
      this.stopMotion = stop;
      this.motion.value = { from, to: index, durationMs };
    });
  }

  private settle(index: number): void {
    if (this.page.peek() === index) return;
    this.page.value = index;
    this.listener?.(index);
  }
}
