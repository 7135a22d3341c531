import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ScrollUpdateContext, type ScrollMetrics } from '@ui/controls/scroll-update';
import type { MenuPageController } from '../../menu-page-controller';
import { CategoryMenuPage } from './category-menu-page';
import { executePageChange, overScrollTurn } from './page-change';

function listenForTurns(controller: MenuPageController) {
  return (metrics: ScrollMetrics) => {
    const turn = overScrollTurn(metrics);
    if (turn) executePageChange(controller, turn === 'forward');
  };
}

/** One page, placed where the move under way has it. */
function PagerSlot({
  controller,
  index,
  enterFrom,
  leaveTo,
  durationMs,
}: {
  controller: MenuPageController;
  index: number;
  /** The page comes in from below (1) or above (-1); 0: it is in place. */
  enterFrom: number;
  /** The page leaves upwards (-1) or downwards (1); 0: it stays. */
  leaveTo: number;
  durationMs: number;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const onScrollUpdate = useMemo(() => listenForTurns(controller), [controller]);
  const category = controller.categoryList.value[index];
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || (enterFrom === 0 && leaveTo === 0)) return;
    const from = `translate3d(0, ${enterFrom * 100}%, 0)`;
    const to = `translate3d(0, ${leaveTo * 100}%, 0)`;
    const animation = element.animate([{ transform: from }, { transform: to }], {
      duration: durationMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [enterFrom, leaveTo, durationMs]);
  if (!category) return null;
  return (
    <div
      class="category-pager__page"
      data-index={index}
      ref={slot}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ScrollUpdateContext.Provider value={onScrollUpdate}>
        <CategoryMenuPage
          key={category.categoryCode}
          controller={controller}
          categoryCode={category.categoryCode}
        />
      </ScrollUpdateContext.Provider>
    </div>
  );
}

/**
 * The categories one page each, stacked vertically. A finger never drags the pager: it turns
 * when the tabs or the side bar jump it, or when a page's content is pulled far past its end.
 */
export function CategoryPager({ controller }: { controller: MenuPageController }) {
  const position = controller.categoryPageController;
  const page = position.page.value;
  const motion = position.motion.value;

  useEffect(
    () =>
      position.attach((index) => {
        const category = controller.categoryList.peek()[index];
        if (category) controller.restoreNavigationStatus(category.categoryCode, index);
      }),
    [controller, position],
  );

  const direction = motion ? Math.sign(motion.to - motion.from) : 0;
  // Keyed by page, so that the page coming in stays the same page once the move has ended.
  const slots = motion
    ? [
        { index: motion.from, enterFrom: 0, leaveTo: -direction },
        { index: motion.to, enterFrom: direction, leaveTo: 0 },
      ]
    : [{ index: page, enterFrom: 0, leaveTo: 0 }];
  return (
    <div class="category-pager" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {slots.map((slot) => (
        <PagerSlot key={slot.index} controller={controller} durationMs={motion?.durationMs ?? 0} {...slot} />
      ))}
    </div>
  );
}
