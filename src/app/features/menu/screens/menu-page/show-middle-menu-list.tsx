import type { VNode } from 'preact';
import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { showCategoryTwoItemList } from './plain-category-grids';

/** The display types ending in "_v1" open the newer option dialog. */
const popupTypeOf = (showType: string): PopupType => (showType.endsWith('_v1') ? 'v1' : 'old');

/** The layout of a category's page, by its display type; null for a code not in the category list. */
export function showMiddleMenuList(controller: MenuPageController, categoryCode: string): VNode | null {
  const category = controller.categoryList.value.find((entry) => entry.categoryCode === categoryCode);
  if (!category) return null;
  const items = controller.categoryMenus.value[categoryCode] ?? [];
  // Until the category layouts are built, every display type shows the three-column grid.
  return showCategoryTwoItemList(controller, items, popupTypeOf(category.showType));
}
