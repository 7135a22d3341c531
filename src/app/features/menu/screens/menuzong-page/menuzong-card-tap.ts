import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { optionGroupsOf, stockBoundOf, type MenuItem } from '../../menu-values';

/**
 * A tap on a card of the older page, handed to the controller at once: a sold-out item does
 * nothing; a stock bound goes through the stock check; options open the dialog in the layout's
 * style; anything else is added. The controller's write lock drops a tap that overlaps an add.
 */
export function zongCardTap(controller: MenuPageController, item: MenuItem, popupType: PopupType): void {
  const bound = stockBoundOf(item.qtyBounds);
  if (bound === 0) return;
  if (bound !== null) {
    void controller.checkQtyBoundsCount(item, popupType);
    return;
  }
  if (optionGroupsOf(item).length > 0) {
    void (popupType === 'v1'
      ? controller.publicShowOneItemWidgetv1(item)
      : controller.publicShowOneItemWidget(item));
    return;
  }
  void controller.publicAddCart(item);
}
