import type { ComponentChild } from 'preact';
import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** Design pixels around the grid; the default is 15 left, 0 top, 15 right, 30 bottom. */
export interface GridPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_GRID_PADDING: GridPadding = { left: 15, top: 0, right: 15, bottom: 30 };

export interface GridMenuViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ComponentChild;
  crossAxisCount?: number;
  /** Width over height of each cell. */
  childAspectRatio?: number;
  padding?: GridPadding;
  /** Scrolls by itself, pulled past its ends; off for a grid inside another scrolling view. */
  scrollable?: boolean;
}

/** The card grid: 40 between rows, 20 between columns, as tall as its cards. */
export function GridMenuView({
  itemCount,
  itemBuilder,
  crossAxisCount = 3,
  childAspectRatio = 0.76,
  padding = DEFAULT_GRID_PADDING,
  scrollable = true,
}: GridMenuViewProps) {
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const grid = (
    <div
      class="grid-menu"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
        columnGap: `${w(20)}px`,
        rowGap: `${h(40)}px`,
        padding: `${h(padding.top)}px ${w(padding.right)}px ${h(padding.bottom)}px ${w(padding.left)}px`,
      }}
    >
      {Array.from({ length: itemCount }, (_, index) => (
        <div
          key={index}
          class="grid-menu__cell"
          style={{ aspectRatio: String(childAspectRatio), minWidth: 0 }}
        >
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
  return scrollable ? <BouncingScrollView class="grid-menu__scroll">{grid}</BouncingScrollView> : grid;
}
