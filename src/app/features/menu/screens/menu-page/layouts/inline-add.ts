import { tr } from '@kit/translations';
import { inlineCartEntry } from '@features/menu/cart/cart-entries';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import { menuCodeOf, optionGroupsOf, stockBoundOf, type MenuItem } from '@features/menu/menu-values';
import { selectedOptionsOf } from '@features/menu/options/inline-options';
import { groupOverMaximum, groupShortOfLeast } from './inline-option-rules';

/**
 * The add button of an inline option card: the stock, the least and most options of each group,
 * then one new cart line of the item at its price plus the options chosen on the card. Every
 * refusal is an alert and leaves the choice as it was.
 */
export async function inlineAdd(controller: MenuPageController, item: MenuItem): Promise<void> {
  const menuCode = menuCodeOf(item);
  const bound = stockBoundOf(item.qtyBounds);
  if (
    bound === 0 ||
    (bound !== null && (await controller.orderSqlController.getCartItemNum(menuCode)) >= bound)
  ) {
    controller._showStorageLimitDialog();
    return;
  }
  const groups = optionGroupsOf(item).length > 0 ? (controller.menuOptionGroups.value[menuCode] ?? []) : [];
  const short = groupShortOfLeast(groups);
  if (short !== null) {
    controller.notices.alert(tr('menu_option_less_smallest').replaceAll('%%', short));
    return;
  }
  const over = groupOverMaximum(groups);
  if (over !== null) {
    controller.notices.alert(tr('menu_option_more_multipleState').replaceAll('%%', over.limit));
    return;
  }
  // The chosen options are read from the buttons' own flags, so the line holds what the card
  // shows, also options past the display limits.
  const entry = inlineCartEntry(item, selectedOptionsOf(groups).selected);
  if (entry === null) {
    controller.refuseUnpricedItem(item);
    return;
  }
  await controller.publicAddCartWithOptions(entry, { resetOptionMenuCode: menuCode });
}
