/*
 * Drives `SwipeDismiss` through whole swipes on fake timers, without a DOM. `printerRow` builds a
 * fresh row for each case, with the dialog's answer and the outcome of the removal fixed
 * beforehand, and `drag` plays one finger's complete gesture. The cases then step the clock
 * through the move-out, the question and the close-up, checking phase, offset and the printer
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROW_CLOSE_MS, SWIPE_MOVE_MS, SwipeDismiss } from './swipe-dismiss';

const WIDTH = 500;

/** A printer row that a swipe may remove, with the dialog's answer given by the test. */
function printerRow(answer: boolean | Promise<boolean>, removal: boolean | Error = true) {
  const printers = ['キッチン', '拡張プリンター(1)'];
  const confirm = vi.fn(() => Promise.resolve(answer));
  const swipe = new SwipeDismiss({
    confirm,
    onDismissed: async () => {
      // Thrown inside an async function, so the swipe receives a rejected promise and not a
      // synchronous error.
      if (removal instanceof Error) throw removal;
      if (removal) printers.splice(1, 1);
      return removal;
    },
    onChange: () => undefined,
    schedule: (run, ms) => void setTimeout(run, ms),
  });
  // The finger starts at x 450, so with a width of 500 the threshold of 0.4 is 200 px: `drag(200)`
  // travels 250 and asks, `drag(300)` travels 150 and springs back.
  const drag = (toX: number, toY = 100) => {
    swipe.down(1, 450, 100);
    swipe.move(1, (450 + toX) / 2, (100 + toY) / 2, WIDTH);
    swipe.move(1, toX, toY, WIDTH);
    swipe.up(1, WIDTH);
  };
  return { printers, confirm, swipe, drag };
}

describe('swipe to delete an added printer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('answered "キャンセル": moves out in 200 ms, asks, springs back in 200 ms and keeps the printer', async () => {
    const { printers, confirm, swipe, drag } = printerRow(false);
    drag(200);
    expect([swipe.phase, swipe.offset]).toEqual(['moving', -WIDTH]);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS - 1);
    expect(confirm).not.toHaveBeenCalled();
    // The async advance also runs pending promise callbacks, so the "no" is already handled and
    // the row is on its way back in this same millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(confirm).toHaveBeenCalledOnce();
    expect([swipe.phase, swipe.offset]).toEqual(['moving', 0]);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS);
    expect(swipe.phase).toBe('idle');
    expect(printers).toEqual(['キッチン', '拡張プリンター(1)']);
  });

  it('answered "削除する": closes the row up in 300 ms, then removes the printer', async () => {
    const { printers, swipe, drag } = printerRow(true);
    drag(100);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS);
    expect(swipe.phase).toBe('closing');
    await vi.advanceTimersByTimeAsync(ROW_CLOSE_MS - 1);
    expect(printers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(swipe.phase).toBe('gone');
    expect(printers).toEqual(['キッチン']);
  });

  it.each([
    ['a swipe short of the threshold', 300, 100, 0],
    ['a finger moving up and down', 440, 300, 0],
  ])('%s asks nothing', async (_case, toX, toY, asked) => {
    const { printers, confirm, swipe, drag } = printerRow(true);
    drag(toX, toY);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS + ROW_CLOSE_MS);
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect([swipe.phase, swipe.offset, printers.length]).toEqual(['idle', 0, 2]);
  });

  it.each([
    ['was not stored', false],
    ['failed', new Error('disk full')],
  ])('brings the row back when the removal %s', async (_case, removal) => {
    const { swipe, drag } = printerRow(true, removal);
    drag(100);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS + ROW_CLOSE_MS);
    expect([swipe.phase, swipe.offset]).toEqual(['idle', 0]);
  });

  it('takes no second swipe while it asks', async () => {
    let answer!: (yes: boolean) => void;
    const { confirm, swipe, drag } = printerRow(new Promise<boolean>((resolve) => (answer = resolve)));
    drag(100);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS);
    // Ignored from its first touch, because `down` accepts a finger only in the idle phase.
    drag(100);
    expect(swipe.phase).toBe('asking');
    answer(false);
    await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS);
    expect(confirm).toHaveBeenCalledOnce();
    expect(swipe.phase).toBe('idle');
  });
});
