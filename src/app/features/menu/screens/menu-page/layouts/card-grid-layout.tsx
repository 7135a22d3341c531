import type { ComponentChild } from 'preact';
import type { PopupType } from '@features/menu/menu-page-controller';
import type { MenuItem } from '@features/menu/menu-values';
import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import { GridMenuView } from '../grid-menu-view';
import { CARD_GRID_SHAPES, HERO, MIXED_LAYOUTS, splitHero, type CardGridShape } from './card-grid-shapes';
import { dh, dw } from './design-units';
import type { CategoryLayout } from './layout-dispatch';

/** The menu card of one item: it fills its cell, with its picture at the aspect given. */
export type MenuCard = (item: MenuItem, popupType: PopupType, pictureAspect: number) => ComponentChild;

export interface CardGridLayoutProps {
  layout: CategoryLayout;
  items: readonly MenuItem[] | null | undefined;
  popupType: PopupType;
  card: MenuCard;
}

function HeroRow({
  hero,
  popupType,
  card,
}: {
  hero: readonly [MenuItem, MenuItem, MenuItem];
  popupType: PopupType;
  card: MenuCard;
}) {
  const [large, upper, lower] = hero;
  // The small cards grow past their aspect to share the height of the large one.
  const frame = (item: MenuItem, look: { frameAspect: number; pictureAspect: number }, grow: boolean) => (
    <div
      class="hero-row__card"
      style={{ aspectRatio: String(look.frameAspect), minWidth: 0, flex: grow ? '1 0 auto' : undefined }}
    >
      {card(item, popupType, look.pictureAspect)}
    </div>
  );
  return (
    <div
      class="hero-row"
      style={{ display: 'flex', alignItems: 'stretch', gap: '20px', padding: `0 ${dw(15)} ${dh(30)}` }}
    >
      <div style={{ flex: 2, minWidth: 0 }}>{frame(large, HERO.large, false)}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {frame(upper, HERO.small, true)}
        {frame(lower, HERO.small, true)}
      </div>
    </div>
  );
}

/** One grid of cards over the items, in its layout's columns and cell shape. */
function cardGrid(
  items: readonly MenuItem[],
  shape: CardGridShape,
  scrollable: boolean,
  card: (item: MenuItem) => ComponentChild,
) {
  return (
    <GridMenuView
      itemCount={items.length}
      crossAxisCount={shape.columns}
      childAspectRatio={shape.cellAspect}
      scrollable={scrollable}
      itemBuilder={(index) => {
        const item = items[index];
        return item === undefined ? null : card(item);
      }}
    />
  );
}

/**
 * The six card-grid layouts: a plain grid of the layout's columns, or, for the mixed ones with
 * three items or more, a hero row of the first three over a grid of the rest.
 */
export function CardGridLayout({ layout, items, popupType, card }: CardGridLayoutProps) {
  const shape = CARD_GRID_SHAPES[layout] ?? CARD_GRID_SHAPES.table!;
  if (!items || items.length === 0) return <div class="category-layout--empty" style={{ height: 0 }} />;
  const cardOf = (item: MenuItem) => card(item, popupType, shape.pictureAspect);
  if (!MIXED_LAYOUTS.includes(layout)) {
    return (
      <div class={`category-layout card-grid-layout--${layout}`} style={{ height: '100%' }}>
        {cardGrid(items, shape, true, cardOf)}
      </div>
    );
  }
  const { hero, rest } = splitHero(items);
  if (hero === null) {
    return (
      <div class={`category-layout card-grid-layout--${layout}`}>{cardGrid(items, shape, false, cardOf)}</div>
    );
  }
  return (
    <div
      class={`category-layout card-grid-layout--${layout}`}
      style={{ height: '100%', boxSizing: 'border-box', paddingTop: dh(8) }}
    >
      <BouncingScrollView class="card-grid-layout__scroll">
        <HeroRow hero={hero} popupType={popupType} card={card} />
        <div style={{ height: '20px' }} />
        {rest.length > 0 && cardGrid(rest, shape, false, cardOf)}
      </BouncingScrollView>
    </div>
  );
}
