import type { ComponentChild } from 'preact';
import type { MenuItem } from '@features/menu/menu-values';
import { dh, dw } from './design-units';
import type { CardGridSpec } from './card-grid-specs';

export interface CardGridProps {
  items: readonly MenuItem[];
  spec: CardGridSpec;
  /** On: the grid scrolls by itself; off: it takes its whole height and moves with what holds it. */
  scrollable: boolean;
  card: (item: MenuItem, pictureAspect: number) => ComponentChild;
}

/** Cards in rows of the spec's columns, each cell of its aspect: 40 between rows, 20 between columns. */
export function CardGrid({ items, spec, scrollable, card }: CardGridProps) {
  return (
    <div
      class={scrollable ? 'card-grid card-grid--scrolling' : 'card-grid'}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${spec.columns}, minmax(0, 1fr))`,
        columnGap: dw(20),
        rowGap: dh(40),
        padding: `0 ${dw(15)} ${dh(30)}`,
        boxSizing: 'border-box',
        alignContent: 'start',
        ...(scrollable ? { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
      }}
    >
      {items.map((item, index) => (
        <div
          key={index}
          class="card-grid__cell"
          style={{ aspectRatio: String(spec.cellAspect), minWidth: 0 }}
        >
          {card(item, spec.pictureAspect)}
        </div>
      ))}
    </div>
  );
}
