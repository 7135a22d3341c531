/*
 * Turns a raw menu item into a card: codes, texts, picture and stock mark are worked out here and
 * handed over as props, and a tap goes back to the shared tap handler with the original item.
 */
import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { menuCodeOf, stockBoundOf, textOf, type MenuItem } from '../../menu-values';
import { GridItemView } from './grid-item-view';
import { publicMenuSubtitle, publicShowMenuSellOut } from './menu-card-texts';
import { menuCardTap } from './menu-card-tap';
import { itemImage } from './menu-picture';

const LIMITED_STOCK_DEBOUNCE_MS = 400;

/** One menu card for an item; `aspectRatio` is the picture's width over its height. */
export function menuItemView(
  controller: MenuPageController,
  item: MenuItem,
  popupType: PopupType,
  aspectRatio = 1.0,
) {
  const menuCode = menuCodeOf(item);
  // Only a positive bound slows taps: 2 gives a debounce of 400 ms, while 0 and null give none.
  // Sold-out cards therefore answer at once with their alert.
  const bound = stockBoundOf(item.qtyBounds);
  return (
    <GridItemView
      key={menuCode}
      menuCode={menuCode}
      mainTitle={textOf(item.mainTitle)}
      subTitle={publicMenuSubtitle(item.subtitle)}
      currentPrice={textOf(item.currentPrice)}
      listPrice={textOf(item.price) || '0'}
      image={itemImage(controller, item.homeImage)}
      stockBadge={publicShowMenuSellOut(controller, item.qtyBounds)}
      aspectRatio={aspectRatio}
      debounceDuration={bound !== null && bound > 0 ? LIMITED_STOCK_DEBOUNCE_MS : 0}
      onTap={() => void menuCardTap(controller, item, popupType)}
    />
  );
}
