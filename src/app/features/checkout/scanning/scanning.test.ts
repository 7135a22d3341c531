/*
 * Pins down how typed scanner text is cleaned and judged by length, and that queued queries run
 * strictly in turn even when one fails.
 */
import { describe, expect, it } from 'vitest';
import { ScanQueue } from './scan-queue';
import { readScannedText } from './scanned-text';

describe('scanned text', () => {
  // Controls are removed before the trim: the fourth row loses its tab and NUL, and the two spaces
  // left trim to empty. 256 characters still pass.
  it.each([
    ['  4901234567894\r', { kind: 'code', code: '4901234567894' }],
    ['\u0002T5-1001\u0003', { kind: 'code', code: 'T5-1001' }],
    ['49012\u001b34567894\u0085', { kind: 'code', code: '4901234567894' }],
    [' \t\u0000 ', { kind: 'empty' }],
    ['A'.repeat(256), { kind: 'code', code: 'A'.repeat(256) }],
    ['A'.repeat(257), { kind: 'tooLong', length: 257 }],
  ])('%j reads as %j', (typed, read) => {
    expect(readScannedText(typed)).toEqual(read);
  });
});

describe('scan queue', () => {
  it('runs the queries one at a time in the order asked, a failed one included', async () => {
    const events: string[] = [];
    const errors: unknown[] = [];
    const queue = new ScanQueue((error) => errors.push(error));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    void queue.push(async () => {
      events.push('first starts');
      await held;
      events.push('first ends');
    });
    void queue.push(async () => {
      events.push('second');
      throw new Error('lost reply');
    });
    const third = queue.push(async () => void events.push('third'));
    // One microtask turn starts the first query, which then waits on `held`; `push` counts
    // synchronously, so pending is already 3.
    await Promise.resolve();
    expect([events, queue.pending]).toEqual([['first starts'], 3]);
    release();
    // The third run is chained behind both others and resolves after its own count is taken off,
    // hence 0 below.
    await third;
    expect(events).toEqual(['first starts', 'first ends', 'second', 'third']);
    expect([String(errors[0]), queue.pending]).toEqual(['Error: lost reply', 0]);
  });
});
