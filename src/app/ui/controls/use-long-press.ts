import { useEffect, useRef } from 'preact/hooks';
import { eventPoint } from './pointer-dom';
import type { Point } from './pointer-geometry';
import { distance } from './pointer-geometry';
import { TAP_SLOP } from './press-gesture';

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;

/** Pointer handlers that call `onLongPress` once a finger has stayed down, and in place, long enough. */
export function useLongPress(onLongPress: () => void) {
  const press = useRef<{ pointer: number; at: Point; timer: ReturnType<typeof setTimeout> } | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => end, []);
  return {
    onPointerDown(event: PointerEvent) {
      if (press.current) return;
      const timer = setTimeout(() => {
        press.current = null;
        latest.current();
      }, LONG_PRESS_MS);
      press.current = { pointer: event.pointerId, at: eventPoint(event), timer };
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (current?.pointer === event.pointerId && distance(current.at, eventPoint(event)) > TAP_SLOP) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
