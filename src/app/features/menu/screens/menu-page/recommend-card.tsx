import { cloneElement } from 'preact';
import type { MenuPageController } from '../../menu-page-controller';
import { menuCodeOf, optionGroupsOf, stockBoundOf, type MenuItem } from '../../menu-values';
import { menuItemView } from './menu-item-view';

/**
 * A tap on a recommended item: it is recorded first, then added as a menu card adds it. A sold-out
 * one only shows the stock alert and is not recorded.
 */
export async function recommendItemTap(controller: MenuPageController, item: MenuItem): Promise<void> {
  console.log('GridItemView onTap');
  if (controller.isMenuAddLocked(menuCodeOf(item))) return;
  const bound = stockBoundOf(item.qtyBounds);
  if (bound === 0) {
    controller._showStorageLimitDialog();
    return;
  }
  if (bound !== null) {
    console.log('GridItemView onTap qtyBounds ', item);
    controller.recommendAdded.push(item);
    await controller.checkQtyBoundsCount(item, 'old');
    return;
  }
  console.log('GridItemView onTap option');
  controller.recommendAdded.push(item);
  if (optionGroupsOf(item).length > 0) await controller.publicShowOneItemWidget(item);
  else await controller.publicAddCart(item);
}

/** One recommended item: the menu card of the item, with more rounded picture corners and its own tap. */
export function recommendItemView(controller: MenuPageController, item: MenuItem) {
  return cloneElement(menuItemView(controller, item, 'old'), {
    imageRadius: 15,
    aspectRatio: 1,
    onTap: () => void recommendItemTap(controller, item),
  });
}
