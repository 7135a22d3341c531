/*
 * Draws one category's items as cards, with sizes and colours taken from the look tables.
 * ZongCardLayout picks the table entry for the layout, then either puts all items into ZongGrid or
 * splits off the first three for ZongHeroRow and leaves the rest to the grid. Both paths end in
 * ZongCard, which gets the controller and popup type unchanged, so a tap behaves the same in
 * either place. No state is kept here.
 */
import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { menuCodeOf, type MenuItem } from '../../menu-values';
import { splitHero } from '../menu-page/layouts/card-grid-shapes';
import type { CategoryLayout } from '../menu-page/layouts/layout-dispatch';
import {
  ZONG_CARD_LAYOUTS,
  ZONG_HEROES,
  type ZongCardLayout,
  type ZongHeroLook,
} from './menuzong-card-looks';
import { ZongCard } from './menuzong-card';
import './menuzong-page.css';

/**
 * The look tables hold design pixels. Widths and side spacing go through w, heights and vertical
 * spacing through h, before they become CSS lengths.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;

export interface ZongCardLayoutProps {
  controller: MenuPageController;
  layout: CategoryLayout;
  items: readonly MenuItem[] | null | undefined;
  popupType: PopupType;
}

/**
 * Cell height is not set but follows from column width and aspect: a 340 wide column at 0.72 gives
 * a cell about 472 high. The minmax(0, 1fr) columns with minWidth 0 stop a long title from
 * widening its column. The index in the key keeps keys distinct when a menu code occurs twice.
 */
function ZongGrid({
  controller,
  items,
  shape,
  popupType,
}: {
  controller: MenuPageController;
  items: readonly MenuItem[];
  shape: ZongCardLayout;
  popupType: PopupType;
}) {
  const { grid, card } = shape;
  return (
    <div
      class="menuzong-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
        rowGap: `${h(grid.rowGap)}px`,
        padding: `${h(grid.padding.top)}px 0 ${h(grid.padding.bottom)}px`,
      }}
    >
      {items.map((item, index) => (
        <div
          key={`${menuCodeOf(item)}#${index}`}
          class="menuzong-grid__cell"
          style={{ aspectRatio: String(grid.cellAspect), minWidth: 0 }}
        >
          <ZongCard controller={controller} item={item} look={card} popupType={popupType} inCell />
        </div>
      ))}
    </div>
  );
}

/**
 * The large side has a set width and the column takes what is left: for mixed_column 5 padding +
 * 580 card + 4 margin = 589. The row needs exactly three items, which the tuple type demands.
 */
function ZongHeroRow({
  controller,
  hero,
  look,
  popupType,
}: {
  controller: MenuPageController;
  hero: readonly [MenuItem, MenuItem, MenuItem];
  look: ZongHeroLook;
  popupType: PopupType;
}) {
  const [first, second, third] = hero;
  const { large, small } = look;
  return (
    <div class="menuzong-hero" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div
        class="menuzong-hero__large"
        style={{
          flex: 'none',
          height: `${h(large.boxHeight)}px`,
          paddingLeft: `${w(large.padLeft)}px`,
          margin: `${h(large.marginTop)}px ${w(large.marginRight)}px 0 0`,
          background: large.card.colour,
        }}
      >
        <div style={{ width: `${w(large.card.image.width)}px`, height: '100%' }}>
          <ZongCard
            controller={controller}
            item={first}
            look={large.card}
            popupType={popupType}
            inCell={false}
          />
        </div>
      </div>
      <div class="menuzong-hero__column" style={{ flex: 1, minWidth: 0 }}>
        {[second, third].map((item, index) => (
          <div
            key={index}
            class="menuzong-hero__small"
            style={{
              height: `${h(small.boxHeight)}px`,
              margin: `${h(small.marginTop)}px ${w(small.marginInline)}px 0`,
              background: small.card.colour,
            }}
          >
            <ZongCard
              controller={controller}
              item={item}
              look={small.card}
              popupType={popupType}
              inCell={false}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The older page's six card layouts: a plain grid that scrolls; or, for the mixed ones, their
 * grid alone under three items, else a hero row of the first three over the grid of the rest.
 */
export function ZongCardLayout({ controller, layout, items, popupType }: ZongCardLayoutProps) {
  // A layout without an entry of its own is drawn as the table grid.
  const shape = ZONG_CARD_LAYOUTS[layout] ?? ZONG_CARD_LAYOUTS.table!;
  // Items that are not loaded and an empty list look the same here: a box of no height.
  if (!items || items.length === 0) return <div class="category-layout--empty" style={{ height: 0 }} />;
  // Only the two mixed layouts have an entry, so undefined marks a plain grid.
  const heroLook = ZONG_HEROES[layout];
  const grid = (list: readonly MenuItem[]) => (
    <ZongGrid controller={controller} items={list} shape={shape} popupType={popupType} />
  );
  const className = `category-layout menuzong-layout menuzong-layout--${layout}`;
  if (heroLook === undefined) {
    return (
      <div class={className} style={{ height: '100%' }}>
        <BouncingScrollView class="menuzong-layout__scroll">{grid(items)}</BouncingScrollView>
      </div>
    );
  }
  const { hero, rest } = splitHero(items);
  // This short list is not wrapped in a scroll view and does not claim the full height.
  if (hero === null) return <div class={className}>{grid(items)}</div>;
  // With exactly three items the rest is empty and the grid is left out, so its vertical padding
  // adds no space.
  return (
    <div class={className} style={{ height: '100%' }}>
      <BouncingScrollView class="menuzong-layout__scroll">
        <ZongHeroRow controller={controller} hero={hero} look={heroLook} popupType={popupType} />
        {rest.length > 0 && grid(rest)}
      </BouncingScrollView>
    </div>
  );
}
