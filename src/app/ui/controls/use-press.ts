import { useMemo, useRef, useState } from 'preact/hooks';
import { cancelTouchClick, capturePointer, elementBox, eventPoint } from './pointer-dom';
import { PressGesture } from './press-gesture';

/**
 * The pointer handling of the press buttons: pressed while the finger is down, and `onPress`
 * once when it lifts inside the control without having slid away.
 */
export function usePress<T extends HTMLElement>(onPress: (() => void) | undefined) {
  const ref = useRef<T>(null);
  const gesture = useMemo(() => new PressGesture(), []);
  const [pressed, setPressed] = useState(false);
  const latest = useRef(onPress);
  latest.current = onPress;

  const handlers = {
    onPointerDown(event: PointerEvent) {
      if (!gesture.down(event.pointerId, eventPoint(event))) return;
      capturePointer(event);
      setPressed(true);
    },
    onPointerMove(event: PointerEvent) {
      gesture.move(event.pointerId, eventPoint(event));
      setPressed(gesture.pressed);
    },
    onPointerUp(event: PointerEvent) {
      const tapped = gesture.up(event.pointerId, eventPoint(event), elementBox(ref.current));
      setPressed(gesture.pressed);
      if (tapped) latest.current?.();
    },
    onPointerCancel(event: PointerEvent) {
      gesture.cancel(event.pointerId);
      setPressed(gesture.pressed);
    },
    onTouchEnd: cancelTouchClick,
  };
  return { ref, pressed, handlers };
}
