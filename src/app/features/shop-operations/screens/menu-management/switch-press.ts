import { useMemo, useRef } from 'preact/hooks';
import { cancelTouchClick, capturePointer, elementBox, eventPoint } from '@ui/controls/pointer-dom';
import { PressGesture } from '@ui/controls/press-gesture';

const PRESSED = 'ink-well--pressed';

/**
 * The press handling of every row switch (`selector`) in a list, set on the list: a category
 * draws dozens of rows at once, and one set of listeners here costs less than a set per switch.
 * A switch darkens while pressed, as an InkWell does, and `onTap` gets it once when the finger
 * lifts on it without having slid away.
 */
export function useSwitchPress<T extends HTMLElement>(
  selector: string,
  onTap: (element: HTMLElement) => void,
) {
  const gesture = useMemo(() => new PressGesture(), []);
  const pressed = useRef<HTMLElement | null>(null);
  const latest = useRef(onTap);
  latest.current = onTap;

  const show = () => {
    if (!gesture.pressed) pressed.current?.classList.remove(PRESSED);
  };
  return {
    onPointerDown(event: PointerEvent & { currentTarget: T }) {
      const element = (event.target as Element | null)?.closest<HTMLElement>(selector);
      if (!element || !event.currentTarget.contains(element)) return;
      if (!gesture.down(event.pointerId, eventPoint(event))) return;
      pressed.current = element;
      element.classList.add(PRESSED);
      capturePointer(event);
    },
    onPointerMove(event: PointerEvent) {
      gesture.move(event.pointerId, eventPoint(event));
      show();
    },
    onPointerUp(event: PointerEvent) {
      const element = pressed.current;
      const tapped = gesture.up(event.pointerId, eventPoint(event), elementBox(element));
      show();
      if (tapped && element) latest.current(element);
    },
    onPointerCancel(event: PointerEvent) {
      gesture.cancel(event.pointerId);
      show();
    },
    onTouchEnd(event: TouchEvent) {
      if ((event.target as Element | null)?.closest(selector)) cancelTouchClick(event);
    },
  };
}
