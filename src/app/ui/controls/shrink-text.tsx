import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface ShrinkTextProps {
  children: ComponentChildren;
  /** CSS pixels: the size the text starts at and the least it shrinks to before it is cut. */
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  class?: string;
  style?: CSSProperties;
}

/**
 * Whether a line the box shows is cut at its bottom. A line is drawn in its font's own height; set
 * tighter than that (a `line-height` below the font's spacing), its glyphs reach past its line box
 * by half the difference, which the box may cut without cutting the line.
 */
function cutsALine(element: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(element);
  const bottom = element.getBoundingClientRect().bottom;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
  for (const line of range.getClientRects()) {
    if (line.top >= bottom) break;
    const overhang = Number.isNaN(lineHeight) ? 0 : Math.max(0, (line.height - lineHeight) / 2);
    if (line.bottom - overhang > bottom + 0.5) return true;
  }
  return false;
}

/**
 * Text of at most `maxLines` lines in its box: shrunk one pixel at a time until it fits or reaches
 * its least size, then cut with an ellipsis.
 */
export function ShrinkText({
  children,
  fontSize,
  minFontSize,
  maxLines,
  class: className,
  style,
}: ShrinkTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const fitted = useRef('');
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A size found holds while the text, its sizes and its box stay as they were: a list of cards
    // redrawn for one card's change fits none of the others again.
    const fit = () =>
      [fontSize, minFontSize, maxLines, element.clientWidth, element.clientHeight, element.textContent].join(
        '|',
      );
    if (fitted.current === fit()) return;
    let size = fontSize;
    element.style.fontSize = `${size}px`;
    // A line cut off adds a whole line to the scroll height; glyphs that only reach past the line box add less.
    const overflows = () => element.scrollHeight - element.clientHeight > size / 2 || cutsALine(element);
    while (size > minFontSize && overflows()) {
      size = Math.max(minFontSize, size - 1);
      element.style.fontSize = `${size}px`;
    }
    fitted.current = fit();
  });
  return (
    <div
      ref={box}
      class={className}
      style={{
        ...style,
        fontSize: `${fontSize}px`,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </div>
  );
}
