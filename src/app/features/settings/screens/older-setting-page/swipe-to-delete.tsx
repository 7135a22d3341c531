import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { AppIcon } from '@ui/controls/app-icon';
import { capturePointer } from '@ui/controls/pointer-dom';
import { ROW_CLOSE_MS, SWIPE_MOVE_MS, SwipeDismiss } from './swipe-dismiss';

/**
 * Its content swiped from right to left over a red band with a white delete icon; past the
 * threshold `confirm` is asked, and a "yes" closes the row up and calls `onDismissed`.
 */
export function SwipeToDelete({
  confirm,
  onDismissed,
  children,
}: {
  confirm: () => Promise<boolean>;
  onDismissed: () => Promise<boolean>;
  children: ComponentChildren;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0) as [number, () => void];
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef({ confirm, onDismissed });
  latest.current = { confirm, onDismissed };
  const swipe = useMemo(
    () =>
      new SwipeDismiss({
        confirm: () => latest.current.confirm(),
        onDismissed: () => latest.current.onDismissed(),
        onChange: redraw,
        schedule: (run, ms) => void setTimeout(run, ms),
      }),
    [],
  );
  const width = () => row.current?.getBoundingClientRect().width ?? 0;
  const { offset, phase } = swipe;
  const closing = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    const element = row.current;
    if (phase === 'idle') {
      closing.current?.cancel();
      closing.current = undefined;
    }
    if (phase !== 'closing' || !element) return;
    // The row closes up from the height it has; where animations are missing it just goes.
    closing.current = element.animate?.([{ height: `${element.offsetHeight}px` }, { height: '0px' }], {
      duration: ROW_CLOSE_MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
  }, [phase]);
  return (
    <div
      ref={row}
      class="swipe-to-delete"
      data-phase={phase}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: '#d90000',
        touchAction: 'pan-y',
        height: phase === 'gone' ? '0px' : undefined,
      }}
      onPointerDown={(event) => swipe.down(event.pointerId, event.clientX, event.clientY)}
      onPointerMove={(event) => {
        if (!swipe.move(event.pointerId, event.clientX, event.clientY, width())) return;
        // Held only once the finger moves sideways: a tap still reaches the buttons of the row.
        if (!row.current?.hasPointerCapture(event.pointerId)) capturePointer(event);
        event.preventDefault();
      }}
      onPointerUp={(event) => swipe.up(event.pointerId, width())}
      onPointerCancel={(event) => swipe.cancel(event.pointerId)}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: '24px',
        }}
      >
        <AppIcon name="delete_outline" size={40} color="#ffffff" />
      </div>
      <div
        class="swipe-to-delete__content"
        style={{
          position: 'relative',
          background: '#ffffff',
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' ? 'none' : `transform ${SWIPE_MOVE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
