import type { ComponentChildren, CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import { MyCustomScrollBehavior, type DragDevice } from './my-custom-scroll-behavior';
import { capturePointer } from './pointer-dom';
import './widgets.css';

const DRAG_SLOP_PX = 8;

/**
 * A vertical scroll view. The browser scrolls it under a finger; a mouse drags it here, since
 * browsers select text instead.
 */
export function CustomSingleChildScrollView({
  children,
  style,
}: {
  children: ComponentChildren;
  style?: CSSProperties;
}) {
  const drag = useRef<{ pointer: number; y: number; top: number; dragging: boolean } | null>(null);
  // The browser itself scrolls under a finger.
  const dragsHere = (event: PointerEvent) =>
    event.pointerType !== 'touch' && MyCustomScrollBehavior.dragDevices.has(event.pointerType as DragDevice);

  const onPointerDown = (event: PointerEvent) => {
    if (!dragsHere(event) || event.button !== 0) return;
    drag.current = {
      pointer: event.pointerId,
      y: event.clientY,
      top: (event.currentTarget as HTMLElement).scrollTop,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const moved = event.clientY - current.y;
    // Only a drag takes the pointer, so that a press on a button inside stays that button's tap.
    if (!current.dragging) {
      if (Math.abs(moved) < DRAG_SLOP_PX) return;
      current.dragging = true;
      capturePointer(event);
    }
    (event.currentTarget as HTMLElement).scrollTop = current.top - moved;
  };
  const end = (event: PointerEvent) => {
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };
  return (
    <div
      class="drag-scroll custom-single-child-scroll-view"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
