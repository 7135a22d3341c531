/*
 * Checks the two halves of turning a category page: overScrollTurn, which maps a scroll offset to
 * a direction, and executePageChange, which runs one timed slide at a time. The second half uses a
 * real CategoryPageController with fake timers, so a slide can be stopped just before its end.
 * Pages reached are collected in an array that is emptied before each test.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryEntry } from '../../loading/category-list';
import { CategoryPageController } from '../../category-page-controller';
import { executePageChange, overScrollTurn, type PageTurnState } from './page-change';

const category = (index: number): CategoryEntry => ({
  categoryCode: `C${index}`,
  categoryName: `Category ${index}`,
  showType: 'table',
  showColor: '#F05F32',
  index,
});

describe('over-scroll turns', () => {
  // Both limits are inclusive and lie 200 px outside the content. With an extent of 1000 a forward
  // turn needs 1000 + 200 = 1200, so 1199 gives none; backwards, -200 turns and -199 does not.
  it.each([
    { offset: 199, maxExtent: 0, turn: null },
    { offset: 200, maxExtent: 0, turn: 'forward' },
    { offset: 1199, maxExtent: 1000, turn: null },
    { offset: 1250, maxExtent: 1000, turn: 'forward' },
    { offset: -199, maxExtent: 1000, turn: null },
    { offset: -200, maxExtent: 1000, turn: 'back' },
    { offset: 500, maxExtent: 1000, turn: null },
  ])('offset $offset of extent $maxExtent: $turn', ({ offset, maxExtent, turn }) => {
    expect(overScrollTurn({ offset, maxExtent })).toBe(turn);
  });
});

describe('executePageChange', () => {
  let state: PageTurnState;
  let reached: number[];

  /** The pager's report of the page reached, as the menu page's pager passes it on. */
  function pagerOver(count: number): PageTurnState {
    const position = new CategoryPageController();
    const turns: PageTurnState = {
      isPageChanging: false,
      currentPageIndex: 0,
      categoryList: signal(Array.from({ length: count }, (_, index) => category(index))),
      categoryPageController: position,
    };
    position.attach((index) => {
      reached.push(index);
      // executePageChange counts its target from currentPageIndex and never writes it. Without
      // this line a second forward turn would aim at page 1 again.
      turns.currentPageIndex = index;
    });
    return turns;
  }

  beforeEach(() => {
    // The fake clock goes in before a slide can start, so its timer is under the test's control.
    vi.useFakeTimers();
    reached = [];
    state = pagerOver(3);
  });
  afterEach(() => vi.useRealTimers());

  it('slides 300 ms to the next page and ignores turns asked for meanwhile', () => {
    executePageChange(state, true);
    expect(state.categoryPageController.motion.value).toMatchObject({ from: 0, to: 1, durationMs: 300 });
    executePageChange(state, true);
    executePageChange(state, false);
    vi.advanceTimersByTime(299);
    expect(reached).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reached).toEqual([1]);
    expect(state.categoryPageController.motion.value).toBeNull();
    // The flag is cleared in a promise callback, which cannot run while the test is still
    // synchronous, even though the slide is over. The later tests use the async timer calls to let
    // it run.
    expect(state.isPageChanging).toBe(true);
  });

  it('lets the next turn start once the slide has ended', async () => {
    executePageChange(state, true);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.isPageChanging).toBe(false);
    executePageChange(state, true);
    await vi.advanceTimersByTimeAsync(300);
    executePageChange(state, false);
    await vi.advanceTimersByTimeAsync(300);
    // Starting at 0: forward to 1, forward to 2, back to 1.
    expect(reached).toEqual([1, 2, 1]);
  });

  it('makes no turn past the first or the last page, and the other way works at once', async () => {
    // The target is 0 - 1 = -1, so the flag is released at once. With three pages the last forward
    // call asks for 3 and is refused likewise.
    executePageChange(state, false);
    expect(state.isPageChanging).toBe(false);
    expect(state.categoryPageController.motion.value).toBeNull();
    executePageChange(state, true);
    await vi.advanceTimersByTimeAsync(300);
    executePageChange(state, true);
    await vi.advanceTimersByTimeAsync(300);
    executePageChange(state, true);
    expect(state.isPageChanging).toBe(false);
    expect(reached).toEqual([1, 2]);
  });

  it('never turns with one category', () => {
    state = pagerOver(1);
    executePageChange(state, true);
    executePageChange(state, false);
    expect(state.categoryPageController.motion.value).toBeNull();
    expect(reached).toEqual([]);
  });

  it('a jump during a slide ends it where the jump goes, with one report', async () => {
    executePageChange(state, true);
    // The slide towards 1 is dropped: 2 is the sole report, and the pending animation still
    // settles, which frees the flag.
    state.categoryPageController.jumpToPage(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(reached).toEqual([2]);
    expect(state.isPageChanging).toBe(false);
  });
});
