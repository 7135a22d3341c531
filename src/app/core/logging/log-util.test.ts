/*
 * Checks that long console texts are split without losing a character and printed between banners.
 */
import { describe, expect, it } from 'vitest';
import { consolePieces, LogUtil } from './log-util';

describe('LogUtil', () => {
  // For 1601 characters the first piece takes 801, the loop takes the remaining 800, and an empty
  // last piece is still pushed.
  it.each([
    [799, [799]],
    [800, [800, 0]],
    [1601, [801, 800, 0]],
    [2000, [801, 800, 399]],
  ])('splits %i characters into pieces of %j, each character once', (length, sizes) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    const pieces = consolePieces(text);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(text);
  });

  it('prints between the banners', () => {
    const lines: string[] = [];
    LogUtil.d('hello', (line) => lines.push(line));
    expect(lines).toEqual([lines[0], '', 'hello', '', '='.repeat(21)]);
    expect(lines[0]).toMatch(/^={9}.+={9}$/);
  });
});
