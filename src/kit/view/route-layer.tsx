import { useMemo, useRef } from 'preact/hooks';
import type { Navigator, RouteEntry, Transition } from '../navigator';
import { PageContext } from './page-context';

const TRANSITION_CLASS: Record<Transition, string> = {
  fade: 'kit-transition-fade',
  rightToLeft: 'kit-transition-right-to-left',
  none: 'kit-transition-none',
};

/**
 * One entry of the stack, full-screen. A page below the top page stays mounted but is hidden
 * once the page above it has come in; a dialog or sheet sits on its barrier.
 */
export function RouteLayer({
  entry,
  navigator,
  covered,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  covered: boolean;
}) {
  // Built once per entry: the page's own signals redraw its parts.
  const content = useMemo(() => entry.render(), [entry]);
  const pressedOnBarrier = useRef(false);

  if (entry.kind === 'page') {
    // The first page of the run is simply there, as an application's initial route is.
    const first = navigator.stack.peek()[0] === entry;
    const classes = ['kit-layer', 'kit-page', TRANSITION_CLASS[first ? 'none' : entry.transition]];
    if (entry.opaque === false) classes.push('kit-page--see-through');
    if (covered) classes.push('kit-layer--covered');
    return (
      <PageContext.Provider value={entry.id}>
        <div class={classes.join(' ')} data-route={entry.name} aria-hidden={covered ? 'true' : undefined}>
          {content}
        </div>
      </PageContext.Provider>
    );
  }

  // Only a press that both starts and ends on the barrier closes it: the click a touch sends
  // after a control inside has already acted on the lift must not land here.
  const onBarrierDown = (event: PointerEvent) => {
    pressedOnBarrier.current = event.target === event.currentTarget;
  };
  const onBarrier = (event: MouseEvent) => {
    const onTop = navigator.stack.peek().at(-1) === entry;
    const started = pressedOnBarrier.current;
    pressedOnBarrier.current = false;
    if (started && event.target === event.currentTarget && entry.barrierDismissible && onTop)
      navigator.back();
  };
  const classes = ['kit-layer', 'kit-barrier', `kit-barrier--${entry.kind}`];
  if (covered) classes.push('kit-layer--covered');
  return (
    <div
      class={classes.join(' ')}
      style={{ backgroundColor: entry.barrierColor }}
      data-route={entry.name}
      onPointerDown={onBarrierDown}
      onClick={onBarrier}
    >
      <div class={entry.kind === 'dialog' ? 'kit-dialog' : 'kit-sheet'} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}
