/*
 * Checks the scroll arithmetic as pure functions, with a content extent of 1000 and hand-made
 * times, so no browser or real frames are needed.
 */
import { describe, expect, it } from 'vitest';
import { bouncedOffset, fingerOffset, flingStep, releaseSpeed } from './bounce-physics';

describe('bounce physics', () => {
  it.each([
    { finger: -400, offset: -200 },
    { finger: 0, offset: 0 },
    { finger: 300, offset: 300 },
    { finger: 1000, offset: 1000 },
    { finger: 1398, offset: 1199 },
  ])('past the ends the content follows half the finger: $finger -> $offset', ({ finger, offset }) => {
    // Both directions are checked: 1398 is 398 past the end, giving 1000 + 398 / 2 = 1199, and
    // 1199 must lead back to 1398.
    expect(bouncedOffset(finger, 1000)).toBe(offset);
    expect(fingerOffset(offset, 1000)).toBe(finger);
  });

  it('a fling slows down and stops at an end instead of passing it', () => {
    let state = { offset: 100, speed: 2 };
    const offsets: number[] = [];
    for (let frame = 0; frame < 200 && state.speed !== 0; frame++) {
      state = flingStep(state.offset, state.speed, 16, 1000);
      offsets.push(state.offset);
    }
    expect(state.speed).toBe(0);
    expect(Math.max(...offsets)).toBeLessThanOrEqual(1000);
    // 990 + 2 * 16 = 1022 would pass the end, so the step lands on 1000 with no speed left.
    expect(flingStep(990, 2, 16, 1000)).toEqual({ offset: 1000, speed: 0 });
  });

  it('takes the release speed from the last 100 ms of the finger', () => {
    const samples = [
      { t: 0, y: 900 },
      { t: 400, y: 500 },
      { t: 450, y: 450 },
      { t: 500, y: 300 },
    ];
    // The window starts at t = 400, inclusive: (500 - 300) / 100 = 2.
    expect(releaseSpeed(samples)).toBe(2);
    expect(releaseSpeed([])).toBe(0);
  });
});
