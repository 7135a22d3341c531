import type { ScrollMetrics } from '@ui/controls/scroll-update';
import type { MenuPageController } from '../../menu-page-controller';

/** How far a page's content is pulled past its end (or its start) to turn to the next (previous) category. */
export const PAGE_TURN_OVERSCROLL_PX = 200;
export const PAGE_TURN_MS = 300;

/** The turn an offset asks for: forward past the end, back past the start, or none. */
export function overScrollTurn({ offset, maxExtent }: ScrollMetrics): 'forward' | 'back' | null {
  if (offset >= maxExtent + PAGE_TURN_OVERSCROLL_PX) return 'forward';
  if (offset <= -PAGE_TURN_OVERSCROLL_PX) return 'back';
  return null;
}

/** What a turn reads and sets of the menu page controller. */
export type PageTurnState = Pick<
  MenuPageController,
  'isPageChanging' | 'currentPageIndex' | 'categoryList' | 'categoryPageController'
>;

/** One animated turn at a time; at the first or the last category there is none to make. */
export function executePageChange(controller: PageTurnState, forward: boolean): void {
  if (controller.isPageChanging) return;
  controller.isPageChanging = true;
  const target = controller.currentPageIndex + (forward ? 1 : -1);
  if (target < 0 || target >= controller.categoryList.peek().length) {
    controller.isPageChanging = false;
    return;
  }
  void controller.categoryPageController.animateToPage(target, PAGE_TURN_MS).finally(() => {
    controller.isPageChanging = false;
  });
}
