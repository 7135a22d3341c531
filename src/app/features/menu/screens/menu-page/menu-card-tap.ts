import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { menuCodeOf, optionGroupsOf, stockBoundOf, type MenuItem } from '../../menu-values';

/**
 * A card's tap: nothing while the item is being written; the stock alert when it is sold out;
 * with a stock bound, the stock check first; otherwise the option dialog (even during the pause
 * after an add) or a plain add.
 */
export async function menuCardTap(
  controller: MenuPageController,
  item: MenuItem,
  popupType: PopupType,
): Promise<void> {
  console.log('GridItemView onTap');
  if (controller.isMenuAddLocked(menuCodeOf(item))) return;
  const bound = stockBoundOf(item.qtyBounds);
  if (bound === 0) {
    controller._showStorageLimitDialog();
    return;
  }
  if (bound !== null) {
    if (controller.tapEnabled.value) await controller.checkQtyBoundsCount(item, popupType);
    return;
  }
  console.log('GridItemView onTap option');
  if (optionGroupsOf(item).length > 0) {
    console.log(`GridItemView onTap option ${popupType === 'v1' ? 1 : 0}`);
    void (popupType === 'v1'
      ? controller.publicShowOneItemWidgetv1(item)
      : controller.publicShowOneItemWidget(item));
    return;
  }
  if (controller.tapEnabled.value) void controller.publicAddCart(item);
}
