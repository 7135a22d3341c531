import type { ComponentChild, ComponentChildren, CSSProperties } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { KIOSK_TAP_DEFAULT_DEBOUNCE_MS, KioskTapMachine } from './kiosk-tap-machine';
import { cancelTouchClick, capturePointer, elementBox, eventPoint } from './pointer-dom';
import './widgets.css';

export interface KioskTapProps {
  children?: ComponentChildren;
  /** Without it the control ignores touches and never looks pressed. */
  onTap?: () => void;
  /** Shown instead of the children, with the pressed state, for a pressed look. */
  builder?: (pressed: boolean, child: ComponentChildren) => ComponentChild;
  /** Shortest time between two taps of this control; fixed when the control is first built. */
  debounceDuration?: number;
  class?: string;
  style?: CSSProperties;
}

/** The kiosk's forgiving tap target, driven by pointer events; see `KioskTapMachine` for the rules. */
export function KioskTap({
  children,
  onTap,
  builder,
  debounceDuration = KIOSK_TAP_DEFAULT_DEBOUNCE_MS,
  class: className,
  style,
}: KioskTapProps) {
  const ref = useRef<HTMLDivElement>(null);
  // One machine per control instance, so the last tap's time survives re-renders.
  const machine = useMemo(() => new KioskTapMachine(debounceDuration), []);
  const [pressed, setPressed] = useState(false);
  // Only a pressed look draws the press: a control without one is not drawn again at each touch,
  // so a tap's own work starts at once.
  const showPressed = (value: boolean) => {
    if (builder) setPressed(value);
  };
  const latest = useRef(onTap);
  latest.current = onTap;
  const measureBox = () => elementBox(ref.current);

  const onPointerDown = (event: PointerEvent) => {
    if (!latest.current || !machine.down(event.pointerId, eventPoint(event), event.timeStamp)) return;
    capturePointer(event);
    showPressed(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    machine.move(event.pointerId, eventPoint(event), measureBox);
    showPressed(machine.pressed);
  };
  const onPointerUp = (event: PointerEvent) => {
    const tapped = machine.up(event.pointerId, eventPoint(event), event.timeStamp, measureBox);
    showPressed(machine.pressed);
    if (tapped) latest.current?.();
  };
  const onPointerCancel = (event: PointerEvent) => {
    machine.cancel(event.pointerId);
    showPressed(machine.pressed);
  };

  return (
    <div
      ref={ref}
      class={className ? `kiosk-tap ${className}` : 'kiosk-tap'}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={cancelTouchClick}
    >
      {builder ? builder(pressed, children) : children}
    </div>
  );
}
