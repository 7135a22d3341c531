/*
 * Two category layouts that differ just in how many cards stand in a row; both pass through
 * plainGrid, which has GridMenuView ask for each card by index.
 */
import type { MenuPageController, PopupType } from '../../menu-page-controller';
import type { MenuItem } from '../../menu-values';
import { GridMenuView } from './grid-menu-view';
import { menuItemView } from './menu-item-view';

/**
 * The popup type is handed unchanged to each card, and both layouts share one aspect ratio.
 */
const plainGrid = (
  controller: MenuPageController,
  items: readonly MenuItem[],
  popupType: PopupType,
  crossAxisCount: number,
) => (
  <GridMenuView
    itemCount={items.length}
    crossAxisCount={crossAxisCount}
    childAspectRatio={0.71}
    itemBuilder={(index) => {
      const item = items[index];
      // An index outside the list gives no card instead of passing undefined on.
      return item ? menuItemView(controller, item, popupType) : null;
    }}
  />
);

/** The "table" layout: cards three to a row. */
export const showCategoryTwoItemList = (
  controller: MenuPageController,
  items: readonly MenuItem[],
  popupType: PopupType,
) => plainGrid(controller, items, popupType, 3);

/** The "grid" layout: cards two to a row. */
export const showCategoryFourItemList = (
  controller: MenuPageController,
  items: readonly MenuItem[],
  popupType: PopupType,
) => plainGrid(controller, items, popupType, 2);
