/*
 * Checks how the PIN lock grows with misses in a row and what is left of it when the clock moves.
 * The time is passed in as a number, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { afterMiss, lockRemainingMs, NO_LOCKOUT, type PinLockout } from './pin-lockout';

const T0 = 1_800_000_000_000;

/**
 * All misses fall at the same instant, so the last lock runs from `now`: the sixth gives 30,000 ×
 * 2 = 60,000 ms.
 */
function misses(n: number, now = T0): PinLockout {
  let state = NO_LOCKOUT;
  for (let i = 0; i < n; i++) state = afterMiss(state, now);
  return state;
}

describe('PIN lockout', () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [10, 900_000],
    [40, 900_000],
  ])('%i misses in a row lock for %i ms', (count, lockMs) => {
    const state = misses(count);
    expect(state.misses).toBe(count);
    expect(lockRemainingMs(state, T0)).toBe(lockMs);
    expect(lockRemainingMs(state, T0 + lockMs)).toBe(0);
  });

  it.each([
    ['the clock set back an hour', T0 - 3_600_000, 30_000],
    ['the clock set forward past the lock', T0 + 31_000, 0],
    ['ten seconds later', T0 + 10_000, 20_000],
  ])('with %s the wait is %i ms', (_, now, left) => {
    // With the clock an hour back, the plain difference would be 3,630,000 ms; the lock's own
    // length caps it at 30,000.
    expect(lockRemainingMs(misses(5), now)).toBe(left);
  });
});
