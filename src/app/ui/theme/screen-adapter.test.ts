/*
 * Checks the scaling from design pixels to screen pixels, the redraw signal behind it and the
 * following of a window. The screen size is module state shared by the cases, so it is put back to
 * the design size after each.
 */
import { effect } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from './screen-adapter';

/** A width, a height and a font size. */
type Sizes = [number, number, number];

describe('ScreenAdapter', () => {
  afterEach(() => ScreenAdapter.setScreenSize(1080, 1920));

  it.each<[number, number, Sizes, Sizes]>([
    // screen, width(x), height(y), fontSize(f) -> expected
    [1080, 1920, [950, 75, 32], [950, 75, 32]],
    [720, 1280, [1080, 1920, 30], [720, 1280, 20]],
    [1080, 600, [1080, 1920, 30], [1080, 700, 30]],
    [768, 1366, [1080, 1920, 36], [768, 1366, 25.6]],
  ])(
    'on %i x %i scales widths and fonts by the width, heights by the height',
    (w, h, [x, y, f], expected) => {
      ScreenAdapter.setScreenSize(w, h);
      const result = [ScreenAdapter.width(x), ScreenAdapter.height(y), ScreenAdapter.fontSize(f)];
      // On 1080 x 600 the height counts as 700, so 1920 design pixels give 700, not 600.
      result.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
      expect([ScreenAdapter.getScreenWidth(), ScreenAdapter.getScreenHeight()]).toEqual([w, h]);
    },
  );

  it('tells the views that scaled a length when the screen size changes', () => {
    const seen: number[] = [];
    // The effect runs at once and records 100; halving the width runs it again and records 50.
    const stop = effect(() => {
      seen.push(ScreenAdapter.width(100));
    });
    ScreenAdapter.setScreenSize(540, 960);
    stop();
    expect(seen).toEqual([100, 50]);
  });

  it('follows the size of a window and its resizes', () => {
    const listeners: (() => void)[] = [];
    const win = {
      innerWidth: 768,
      innerHeight: 1366,
      // The fake ignores the event type, and its removal empties the whole list, so it suits a
      // single follower.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => listeners.splice(0),
    } as unknown as Window & { innerWidth: number };
    const stop = ScreenAdapter.follow(win);
    expect(ScreenAdapter.getScreenWidth()).toBe(768);
    win.innerWidth = 1080;
    // Changing innerWidth alone does nothing; the adapter reads the window again when the resize
    // listener runs.
    listeners.forEach((listener) => listener());
    expect(ScreenAdapter.width(1080)).toBe(1080);
    stop();
    expect(listeners).toHaveLength(0);
  });
});
