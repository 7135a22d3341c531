// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECTING_ID, ReconnectingScreen } from './reconnecting-screen';

describe('ReconnectingScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The screen never takes its cover away, as a reload would do that, so the document shared by
    // the cases is cleaned here.
    document.getElementById(RECONNECTING_ID)?.remove();
  });

  it('covers the page, asks the host every second, and reloads once when it answers', async () => {
    // One entry per ask: a plain no, a failed request, then a yes. The rejection must count as a
    // no and keep the asking going.
    const answers = [false, 'refused', true];
    const hostAnswers = vi.fn(async () => {
      const answer = answers.shift() ?? true;
      if (answer === 'refused') throw new Error('connection refused');
      return answer as boolean;
    });
    const reload = vi.fn();
    const screen = new ReconnectingScreen({ doc: document, hostAnswers, reload });

    screen.start();
    // A second start must add neither another cover nor a second chain of timers.
    screen.start();
    expect(document.querySelectorAll(`#${RECONNECTING_ID}`)).toHaveLength(1);
    expect(document.getElementById(RECONNECTING_ID)?.textContent).toContain('Reconnecting');

    // Asks fall at 1000 and 2000 ms, so one millisecond short of the third there are two asks and
    // no reload.
    await vi.advanceTimersByTimeAsync(2999);
    expect([hostAnswers.mock.calls.length, reload.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // Five more intervals pass without a fourth ask, since a yes ends the chain.
    await vi.advanceTimersByTimeAsync(5000);
    expect(hostAnswers).toHaveBeenCalledTimes(3);
  });
});
