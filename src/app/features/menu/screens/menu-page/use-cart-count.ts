import { useGroup } from '@kit/view/use-group';
import type { MenuPageController } from '../../menu-page-controller';

/**
 * The units in the cart, for a view that shows the cart's figures: it redraws on every recount
 * ("shopping_cart") and on a change of either discount, which moves the payable amount.
 */
export function useCartCount(controller: MenuPageController): number {
  useGroup(controller, 'shopping_cart');
  void controller.barCodeDiscountYen.value;
  void controller.spicyFloorDiscountYen.value;
  return controller.showCartTotalGoodsNum.value;
}
