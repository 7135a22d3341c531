import type { Box, Point } from './pointer-geometry';

export function eventPoint(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY };
}

/** The element's box in viewport coordinates, as pointer events give positions; none when not mounted. */
export function elementBox(element: Element | null): Box | null {
  if (!element?.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Keeps the finger's later events coming to the control after it slides off. */
export function capturePointer(event: PointerEvent): void {
  try {
    (event.currentTarget as Element).setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is no longer active cannot be captured; its events still arrive while it is inside.
  }
}

/**
 * The controls act when the finger lifts; the click a touch sends afterwards would land on
 * whatever that opened (a dialog's barrier, which would close it at once). Cancelling the
 * touch's end keeps the browser from sending it.
 */
export function cancelTouchClick(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}
