import { useLayoutEffect, useRef } from 'preact/hooks';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { GFont } from '@ui/theme/g-font';

const LINE_HEIGHT = 1.2;
const SMALLEST_SHARE = 0.4;

/** An item's title on an inline card: black, weight 600, left-aligned, at most two lines, shrunk to fit its width. */
export function MenuTitle({ title, size }: { title: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  const fontSize = ScreenAdapter.fontSize(size);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let current = fontSize;
    element.style.fontSize = `${current}px`;
    // Two lines are all the box shows; a title that needs more gets smaller, down to a floor, then an ellipsis.
    while (element.scrollHeight > element.clientHeight + 1 && current > fontSize * SMALLEST_SHARE) {
      current *= 0.9;
      element.style.fontSize = `${current}px`;
      element.style.maxHeight = `${2 * LINE_HEIGHT * current}px`;
    }
  }, [title, fontSize]);
  return (
    <div
      ref={box}
      class="menu-title"
      style={{
        color: '#000000',
        fontWeight: 600,
        fontSize: `${fontSize}px`,
        fontFamily: GFont.css(),
        textAlign: 'left',
        lineHeight: LINE_HEIGHT,
        maxHeight: `${2 * LINE_HEIGHT * fontSize}px`,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </div>
  );
}
