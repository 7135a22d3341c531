/*
 * Checks the converter that works in the calling thread: when each job of a burst is converted, in
 * what order, and what a failing job does to the one after it. Expected blocks come from
 * `convertNow` on an equal bitmap, so the cases pin the scheduling and not the printer commands.
 * `inTurns` runs a chain of `nextTask` turns beside the work, and each answer notes the count it
 * arrived at.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from '@kit/next-task';
import type { CapturedBitmap } from '../model/captured-bitmap';
import { printMediaOf } from '../capture/capture-task';
import { readPrinterEntry } from '../model/printer-entry';
import { convertNow, inThreadConverter } from './capture-conversion';

const media = printMediaOf(readPrinterEntry({}));

function bitmap(height: number): CapturedBitmap {
  return { width: 8, height, rgba: new Uint8Array(8 * height * 4).fill(255) };
}

/** Counts the tasks that run while `work` is under way, so that each answer can say in which turn it came. */
async function inTurns(work: (turn: () => number) => Promise<unknown>): Promise<void> {
  let turn = 0;
  let ticking = true;
  const tick = (): void => {
    void nextTask().then(() => {
      turn++;
      if (ticking) tick();
    });
  };
  tick();
  try {
    await work(() => turn);
  } finally {
    // Also reached when an expectation fails; otherwise the chain would go on queueing tasks after
    // the case.
    ticking = false;
  }
}

describe('the in-thread converter', () => {
  it('converts a lone job in the turn that asks for it, and each of a burst after it in a later turn, in order', async () => {
    const convert = inThreadConverter();
    await inTurns(async (turn) => {
      const answers: { height: number; turn: number }[] = [];
      const burst = [3, 4, 5].map((height) =>
        convert(bitmap(height), 'receipt', media).then((blocks) => {
          expect(blocks).toEqual(convertNow(bitmap(height), 'receipt', media));
          answers.push({ height, turn: turn() });
        }),
      );
      await Promise.all(burst);
      expect(answers.map((answer) => answer.height)).toEqual([3, 4, 5]);
      // Height 3 is converted inside the call itself, before a counted task runs; 4 and 5 find the
      // turn taken and wait for tasks of their own.
      expect(answers[0]!.turn).toBe(0);
      expect(answers[1]!.turn).toBeGreaterThan(0);
      expect(answers[2]!.turn).toBeGreaterThan(answers[1]!.turn);

      // Once the burst is done and its turn over, the next lone job goes at once again.
      await nextTask();
      const before = turn();
      await convert(bitmap(2), 'receipt', media);
      expect(turn()).toBe(before);
    });
  });

  it('fails a job that cannot be converted, and converts the next one all the same', async () => {
    const convert = inThreadConverter();
    // 8 x 2 pixels need 64 bytes, so 3 fail the size check.
    const broken = { width: 8, height: 2, rgba: new Uint8Array(3) };
    const [failed, next] = [convert(broken, 'receipt', media), convert(bitmap(2), 'receipt', media)];
    await expect(failed).rejects.toThrow('print bitmap needs');
    await expect(next).resolves.toEqual(convertNow(bitmap(2), 'receipt', media));
    await expect(convert(broken, 'label', media)).rejects.toThrow();
  });
});
