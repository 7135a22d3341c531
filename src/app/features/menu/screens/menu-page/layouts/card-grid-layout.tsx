import type { ComponentChild } from 'preact';
import type { PopupType } from '@features/menu/menu-page-controller';
import type { MenuItem } from '@features/menu/menu-values';
import { CardGrid } from './card-grid';
import { CARD_GRID_SPECS, HERO, MIXED_LAYOUTS, splitHero } from './card-grid-specs';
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

/**
 * The six card-grid layouts: a plain grid of the layout's columns, or, for the mixed ones with
 * three items or more, a hero row of the first three over a grid of the rest.
 */
export function CardGridLayout({ layout, items, popupType, card }: CardGridLayoutProps) {
  const spec = CARD_GRID_SPECS[layout] ?? CARD_GRID_SPECS.table!;
  if (!items || items.length === 0) return <div class="category-layout--empty" style={{ height: 0 }} />;
  const cardOf = (item: MenuItem, pictureAspect: number) => card(item, popupType, pictureAspect);
  if (!MIXED_LAYOUTS.includes(layout)) {
    return (
      <div class={`category-layout card-grid-layout--${layout}`} style={{ height: '100%' }}>
        <CardGrid items={items} spec={spec} scrollable card={cardOf} />
      </div>
    );
  }
  const { hero, rest } = splitHero(items);
  if (hero === null) {
    return (
      <div class={`category-layout card-grid-layout--${layout}`}>
        <CardGrid items={items} spec={spec} scrollable={false} card={cardOf} />
      </div>
    );
  }
  return (
    <div
      class={`category-layout card-grid-layout--${layout}`}
      style={{ height: '100%', boxSizing: 'border-box', paddingTop: dh(8), overflowY: 'auto' }}
    >
      <HeroRow hero={hero} popupType={popupType} card={card} />
      <div style={{ height: '20px' }} />
      {rest.length > 0 && <CardGrid items={rest} spec={spec} scrollable={false} card={cardOf} />}
    </div>
  );
}
