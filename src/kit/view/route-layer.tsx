import { useMemo } from 'preact/hooks';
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

  if (entry.kind === 'page') {
    // The first page of the run is simply there, as an application's initial route is.
    const first = navigator.stack.peek()[0] === entry;
    const classes = ['kit-layer', 'kit-page', TRANSITION_CLASS[first ? 'none' : entry.transition]];
    if (covered) classes.push('kit-layer--covered');
    return (
      <PageContext.Provider value={entry.id}>
        <div class={classes.join(' ')} data-route={entry.name} aria-hidden={covered ? 'true' : undefined}>
          {content}
        </div>
      </PageContext.Provider>
    );
  }

  const onBarrier = (event: MouseEvent) => {
    const onTop = navigator.stack.peek().at(-1) === entry;
    if (event.target === event.currentTarget && entry.barrierDismissible && onTop) navigator.back();
  };
  const classes = ['kit-layer', 'kit-barrier', `kit-barrier--${entry.kind}`];
  if (covered) classes.push('kit-layer--covered');
  return (
    <div
      class={classes.join(' ')}
      style={{ backgroundColor: entry.barrierColor }}
      data-route={entry.name}
      onClick={onBarrier}
    >
      <div class={entry.kind === 'dialog' ? 'kit-dialog' : 'kit-sheet'} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}
