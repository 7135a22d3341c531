/*
 * Checks the press state machine by itself, with plain pointer ids, positions and a box, so no DOM
 * is needed. Each test feeds a new PressGesture a sequence of down, move, up or cancel and reads
 * two things: the `pressed` flag and whether `up` reports a tap.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './pointer-geometry';
import { PressGesture } from './press-gesture';

/**
 * Its right and bottom edges do not belong to it: x = 199 is inside, x = 200 is not.
 */
const BOX: Box = { left: 0, top: 0, width: 200, height: 100 };

describe('PressGesture', () => {
  it('taps once when the finger lifts inside the control, and is pressed only in between', () => {
    const gesture = new PressGesture();
    expect(gesture.down(1, { x: 100, y: 50 })).toBe(true);
    expect(gesture.pressed).toBe(true);
    gesture.move(1, { x: 110, y: 55 });
    expect(gesture.up(1, { x: 110, y: 55 }, BOX)).toBe(true);
    expect(gesture.pressed).toBe(false);
    // A stray second up of the same press is not a second tap.
    expect(gesture.up(1, { x: 110, y: 55 }, BOX)).toBe(false);
  });

  // The first row lifts exactly where it began, well inside the box, so only the earlier 30 pixel
  // slide can explain the missing tap: coming back does not revive a press.
  it.each([
    [
      'slides beyond the slop and back',
      [
        { x: 130, y: 50 },
        { x: 100, y: 50 },
      ],
      { x: 100, y: 50 },
    ],
    [
      'turns into a swipe',
      [
        { x: 100, y: 90 },
        { x: 100, y: 300 },
      ],
      { x: 100, y: 300 },
    ],
  ])('gives the press up when the finger %s: no tap', (_name, moves, lift) => {
    const gesture = new PressGesture();
    gesture.down(1, { x: 100, y: 50 });
    for (const position of moves) gesture.move(1, position);
    expect(gesture.pressed).toBe(false);
    expect(gesture.up(1, lift, BOX)).toBe(false);
  });

  it('does not tap when the finger lifts outside the control, even within the slop', () => {
    const gesture = new PressGesture();
    gesture.down(1, { x: 195, y: 50 });
    // The 10 pixel slide is within the slop of 18, so it is the box, ending at x = 200, that
    // refuses the tap.
    expect(gesture.up(1, { x: 205, y: 50 }, BOX)).toBe(false);
  });

  it('does not tap after a cancel; two presses tap twice', () => {
    const gesture = new PressGesture();
    gesture.down(1, { x: 10, y: 10 });
    gesture.cancel(1);
    expect(gesture.up(1, { x: 10, y: 10 }, BOX)).toBe(false);
    for (let i = 0; i < 2; i++) {
      // Ids 2 and 3 on the same object: neither the cancel nor a finished tap may leave a pointer
      // behind that blocks the next press.
      gesture.down(2 + i, { x: 10, y: 10 });
      expect(gesture.up(2 + i, { x: 10, y: 10 }, BOX)).toBe(true);
    }
  });

  it('ignores a second finger', () => {
    const gesture = new PressGesture();
    gesture.down(1, { x: 10, y: 10 });
    expect(gesture.down(2, { x: 50, y: 50 })).toBe(false);
    // Far beyond the slop, but from a finger that does not own the press, so the first finger's
    // press must survive it.
    gesture.move(2, { x: 500, y: 50 });
    expect(gesture.up(2, { x: 50, y: 50 }, BOX)).toBe(false);
    expect(gesture.pressed).toBe(true);
    expect(gesture.up(1, { x: 10, y: 10 }, BOX)).toBe(true);
  });
});
