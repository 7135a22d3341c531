/*
 * Lays out the text, compares its size with that of its box and shrinks it with a CSS scale of at
 * most 1. The layout effect has no dependency list, so each render measures again and renews the
 * observer, which repeats the fit when either element changes size between renders.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './widgets.css';

/** One line of text shrunk, never grown, to fit its box. */
export function FitText({ children, style }: { children: ComponentChildren; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (!outer || !text) return;
    const fit = () => {
      // Text 300 px wide in a 150 px box gives 0.5, and the tighter of the two directions wins.
      // Text without size counts as 1, which avoids a division by zero. Offset sizes ignore
      // transforms, so repeated fits do not compound.
      const scale = Math.min(
        1,
        text.offsetWidth > 0 ? outer.clientWidth / text.offsetWidth : 1,
        text.offsetHeight > 0 ? outer.clientHeight / text.offsetHeight : 1,
      );
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    // The text's size changes again when its web font arrives.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(text);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <div ref={box} class="fit-text" style={style}>
      <span ref={inner} class="fit-text__inner">
        {children}
      </span>
    </div>
  );
}
