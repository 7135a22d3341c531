/*
 * Draws a category as one large card made from its first item: picture, option buttons, then
 * title, live price and add button. The item supplies texts, picture and stock, while the option
 * groups and the add row work through the controller, so the price and the cart line follow the
 * choice made on the card. Sizes come from a look object and pass through dh and dw on their way
 * to CSS.
 */
import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import {
  menuCodeOf,
  optionGroupsOf,
  stockBoundOf,
  textOf,
  textsOf,
  type MenuItem,
} from '@features/menu/menu-values';
import { publicShowMenuSellOut } from '../menu-card-texts';
import { dh, dw } from './design-units';
import { InlineAddRow, type InlineAddRowLook } from './inline-add-row';
import { InlineOptionGroups } from './inline-option-groups';
import { INLINE_OPTION_STYLES, type InlineOptionStyle } from './inline-option-styles';

/** The sizes and frames of a featured layout, design pixels. */
export interface FeaturedLook {
  /** Behind the whole list; none lets the page's colour show. */
  background: string | null;
  list: { top: number; bottom: number };
  picture: { width: number; height: number; withSubtitle: boolean };
  /**
   * The inline padding applies to each side and lies inside the width, because the panel is
   * border-box: 880 wide with 25 inline leaves 880 - 50 = 830 for the options and the add row.
   */
  panel: { width: number; inline: number; bottom: number };
  row: InlineAddRowLook;
  options: InlineOptionStyle;
  /** The sold-out picture over the panel of a sold-out item. */
  soldOutLayer: boolean;
}

/**
 * The look used when the caller passes none. Picture and panel are given the same width, 880. The
 * button label is unscaled, so its 34 reaches CSS as 34px without going through df.
 */
export const LIVE_FEATURED_LOOK: FeaturedLook = {
  background: '#F7F1E5',
  list: { top: 8, bottom: 8 },
  picture: { width: 880, height: 850, withSubtitle: true },
  panel: { width: 880, inline: 25, bottom: 5 },
  row: {
    top: 10,
    titleSize: 42,
    titleGap: 0,
    price: { symbolSize: 45, numberSize: 55, gap: 15 },
    button: { width: 270, height: 75, label: { size: 34, unscaled: true, weight: 600 } },
  },
  options: INLINE_OPTION_STYLES.featured,
  soldOutLayer: false,
};

export interface FeaturedLayoutProps {
  controller: MenuPageController;
  items: readonly MenuItem[] | null | undefined;
  look?: FeaturedLook;
}

/** The featured layout: the category's first item alone, a large picture over all its option groups. */
export function FeaturedLayout({ controller, items, look = LIVE_FEATURED_LOOK }: FeaturedLayoutProps) {
  // The result is not used; the call stands before the empty return, so it runs on each render,
  // with or without an item.
  controller.groupVersion('option_view');
  // Null, missing and empty items all give undefined here and end in the zero-height placeholder;
  // later items are not read.
  const item = items?.[0];
  if (item === undefined) return <div class="category-layout--empty" style={{ height: 0 }} />;
  const menuCode = menuCodeOf(item);
  // Zero means sold out and null means no bound, as in inlineAdd. The sold-out picture also needs
  // soldOutLayer, which the live look leaves off.
  const stock = stockBoundOf(item.qtyBounds);
  const { picture, panel } = look;
  return (
    <BouncingScrollView
      class="category-layout featured-layout"
      style={look.background === null ? undefined : { background: look.background }}
    >
      <div
        class="featured-layout__column"
        data-menu-code={menuCode}
        style={{
          padding: `${dh(look.list.top)} 0 ${dh(look.list.bottom)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {publicShowMenuImage(
          textOf(item.homeImage),
          picture.width,
          picture.height,
          picture.withSubtitle ? textsOf(item.subtitle) : undefined,
        )}
        <div
          class="featured-layout__panel"
          style={{
            position: 'relative',
            width: dw(panel.width),
            boxSizing: 'border-box',
            flex: 'none',
            background: '#F9F9F9',
            padding: `0 ${dw(panel.inline)} ${dh(panel.bottom)}`,
          }}
        >
          {optionGroupsOf(item).length > 0 && (
            <InlineOptionGroups
              controller={controller}
              menuCode={menuCode}
              member="featured"
              stock={stock}
              look={look.options}
            />
          )}
          <div style={{ height: '1px', background: '#E3E3E3' }} />
          <InlineAddRow controller={controller} item={item} look={look.row} />
          {look.soldOutLayer && stock === 0 && publicShowMenuSellOut(controller, item.qtyBounds)}
        </div>
      </div>
    </BouncingScrollView>
  );
}
