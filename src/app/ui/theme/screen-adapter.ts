import { signal } from '@preact/signals';

const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 1920;
const MIN_HEIGHT = 700;

interface ScreenSize {
  width: number;
  height: number;
}

// A signal, so that every view that scaled a length redraws when the panel size changes.
const size = signal<ScreenSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
let following: Window | 'fixed' | null = null;

function current(): ScreenSize {
  if (following === null && typeof window !== 'undefined') ScreenAdapter.follow(window);
  return size.value;
}

/**
 * Design pixels (the 1080 x 1920 portrait design) to CSS pixels of the current screen. Widths
 * and font sizes follow the width; heights follow the height, a screen lower than 700 counting
 * as 700 high.
 */
export class ScreenAdapter {
  static width(x: number): number {
    return (x * current().width) / DESIGN_WIDTH;
  }

  static height(x: number): number {
    return (x * Math.max(current().height, MIN_HEIGHT)) / DESIGN_HEIGHT;
  }

  static fontSize(x: number): number {
    return ScreenAdapter.width(x);
  }

  static getScreenWidth(): number {
    return current().width;
  }

  static getScreenHeight(): number {
    return current().height;
  }

  /**
   * Follows the window's size from now on; the first use in a page does this by itself.
   * Returns the function that stops following.
   */
  static follow(win: Window): () => void {
    const read = () => {
      const next = { width: win.innerWidth, height: win.innerHeight };
      if (next.width !== size.peek().width || next.height !== size.peek().height) size.value = next;
    };
    following = win;
    read();
    win.addEventListener('resize', read);
    return () => {
      win.removeEventListener('resize', read);
      if (following === win) following = null;
    };
  }

  /** Fixes the screen size, for a view drawn without a window (tests, off-screen layouts). */
  static setScreenSize(width: number, height: number): void {
    following = 'fixed';
    size.value = { width, height };
  }
}
