/*
 * Checks the countdown of ResultLogic with fake timers and a real Navigator, judging it by the
 * page names left on the stack and the sounds asked for. Each test starts from six stacked pages
 * with the result page on top, and open() builds the logic and starts its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { MachineMode } from '@features/machine-profile';
import { ResultLogic, THANK_YOU_SOUND } from './result-logic';

describe('the result page countdown', () => {
  let navigator: Navigator;
  let sounds: string[];

  beforeEach(() => {
    registry.reset();
    vi.useFakeTimers();
    navigator = new Navigator(registry);
    navigator.setRoutes(
      [
        '/transit-page',
        '/checkout-page',
        '/menu-page',
        '/SelectPaymentPage',
        '/settlement',
        '/result_page',
      ].map((n) => route(n, () => null)),
    );
    // The order matters: the menu page and the transit page must lie below the result page, since
    // the ways home unwind to them.
    for (const name of [
      '/transit-page',
      '/checkout-page',
      '/menu-page',
      '/SelectPaymentPage',
      '/settlement',
      '/result_page',
    ])
      void navigator.toNamed(name);
    sounds = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  function open(machineMode: MachineMode, isBackHome: boolean): ResultLogic {
    const logic = new ResultLogic({
      navigator,
      machineInfo: { machineMode, isBackHome },
      playSound: (a) => sounds.push(a),
    });
    // Called by hand because no page is mounted here; without it no interval starts and the count
    // stays at 5.
    logic.onInit();
    return logic;
  }

  const stack = () => navigator.stack.value.map((entry) => entry.name);

  // Takeout without back home unwinds to the menu, sell with back home goes to the checkout page,
  // and checkout mode goes there even with the flag off.
  it.each([
    {
      mode: MachineMode.takeout,
      isBackHome: false,
      stack: ['/transit-page', '/checkout-page', '/menu-page'],
    },
    { mode: MachineMode.sell, isBackHome: true, stack: ['/transit-page', '/checkout-page'] },
    { mode: MachineMode.checkout, isBackHome: false, stack: ['/transit-page', '/checkout-page'] },
  ])(
    'counts 5 to 0, plays the thanks once on the first tick, then in $mode.name (back home $isBackHome) goes home once',
    (c) => {
      const logic = open(c.mode, c.isBackHome);
      const counts: number[] = [];
      for (let s = 0; s < 5; s++) {
        vi.advanceTimersByTime(1000);
        counts.push(logic.count.value);
      }
      expect(counts).toEqual([4, 3, 2, 1, 0]);
      expect(sounds).toEqual([THANK_YOU_SOUND]);
      expect(stack()).toEqual(c.stack);
      // An interval still running would tick five more times here, so the unchanged stack shows
      // that it ended at 0.
      vi.advanceTimersByTime(5000);
      expect(stack()).toEqual(c.stack);
    },
  );

  it('the back button stops the count first, so the page never navigates twice; a page closed early plays nothing', () => {
    const logic = open(MachineMode.takeout, false);
    logic.manualBack();
    // The second press returns at the flag set by the first.
    logic.manualBack();
    vi.advanceTimersByTime(10_000);
    expect(stack()).toEqual(['/transit-page', '/checkout-page', '/menu-page']);
    expect(sounds).toEqual([]);
    const closed = open(MachineMode.sell, true);
    // Closing clears the interval before its first tick at 1000 ms, the one that would play the
    // sound.
    closed.onClose();
    vi.advanceTimersByTime(10_000);
    expect(sounds).toEqual([]);
  });
});
