import type { ComponentChildren, CSSProperties } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import {
  bouncedOffset,
  clampOffset,
  DRAG_SLOP_PX,
  fingerOffset,
  flingStep,
  releaseSpeed,
  SPRING_BACK_MS,
} from './bounce-physics';
import { ScrollUpdateContext } from './scroll-update';
import './widgets.css';

interface Drag {
  pointer: number;
  startY: number;
  startFinger: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * A vertical scroll view that can always be pulled past its ends and springs back, driven by
 * touch and mouse alike. Every offset it reaches is told to the nearest `ScrollUpdateContext`.
 * A drag that starts on a tap target cancels that target's tap.
 */
export function BouncingScrollView({
  children,
  class: className,
  style,
}: {
  children: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const report = useContext(ScrollUpdateContext);
  const reportRef = useRef(report);
  reportRef.current = report;
  const offset = useRef(0);
  const drag = useRef<Drag | null>(null);
  const frame = useRef(0);

  const maxExtent = () => {
    const outer = viewport.current;
    const inner = content.current;
    return outer && inner ? Math.max(0, inner.offsetHeight - outer.clientHeight) : 0;
  };
  const show = (next: number) => {
    offset.current = next;
    if (content.current) content.current.style.transform = `translate3d(0, ${-next}px, 0)`;
    reportRef.current?.({ offset: next, maxExtent: maxExtent() });
  };
  const stopMotion = () => {
    if (frame.current !== 0) cancelAnimationFrame(frame.current);
    frame.current = 0;
  };
  useEffect(() => stopMotion, []);

  const springBack = () => {
    const from = offset.current;
    const to = clampOffset(from, maxExtent());
    if (from === to) return;
    const start = performance.now();
    const step = (now: number) => {
      // A frame's time is when the frame began, which may come before the start was taken.
      const t = Math.min(1, Math.max(0, now - start) / SPRING_BACK_MS);
      show(from + (to - from) * easeOut(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };
  const fling = (initialSpeed: number) => {
    let speed = initialSpeed;
    let last = performance.now();
    const step = (now: number) => {
      const next = flingStep(offset.current, speed, Math.max(0, now - last), maxExtent());
      last = Math.max(last, now);
      speed = next.speed;
      show(next.offset);
      frame.current = speed !== 0 ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stopMotion();
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startFinger: fingerOffset(offset.current, maxExtent()),
      dragging: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
    // A tap target beneath holds the pointer itself; its events still rise to here.
    const target = event.target as Element | null;
    if (!target?.closest('.kiosk-tap')) viewport.current?.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const travelled = current.startY - event.clientY;
    if (!current.dragging) {
      if (Math.abs(travelled) < DRAG_SLOP_PX) return;
      current.dragging = true;
      takeOverFrom(event);
    }
    current.samples.push({ t: event.timeStamp, y: event.clientY });
    if (current.samples.length > 20) current.samples.shift();
    show(bouncedOffset(current.startFinger + travelled, maxExtent()));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId || (event.type === 'pointercancel' && !event.isTrusted)) return;
    drag.current = null;
    if (!current.dragging) return;
    const max = maxExtent();
    if (offset.current < 0 || offset.current > max) springBack();
    else fling(releaseSpeed(current.samples));
  };
  /** The drag is the scroll view's now: the tap target that held the finger lets it go. */
  const takeOverFrom = (event: PointerEvent) => {
    const holder = event.target as Element | null;
    const outer = viewport.current;
    if (!outer || !holder || holder === outer) return;
    holder.dispatchEvent(new PointerEvent('pointercancel', { pointerId: event.pointerId, bubbles: true }));
    try {
      outer.setPointerCapture(event.pointerId);
    } catch {
      // A finger already lifted cannot be captured; its last events still arrive.
    }
  };
  const onWheel = (event: WheelEvent) => {
    stopMotion();
    show(clampOffset(offset.current + event.deltaY, maxExtent()));
  };

  return (
    <div
      ref={viewport}
      class={className ? `bouncing-scroll ${className}` : 'bouncing-scroll'}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div ref={content} class="bouncing-scroll__content">
        {children}
      </div>
    </div>
  );
}
