import type { MenuPageController } from '../../menu-page-controller';

/** Which bar the cart overlay carries: the cart bar under the top tabs, the checkout bar beside the side bar. */
export type MenuCartArrangement = 'cart-bar' | 'checkout-bar';

/**
 * The place of the cart bar in the cart overlay, 200 design pixels high; empty until the cart
 * bar and the checkout bar are drawn into it.
 */
export function MenuCartSlot({
  arrangement,
}: {
  controller: MenuPageController;
  arrangement: MenuCartArrangement;
}) {
  return (
    <div class="menu-cart-slot" data-arrangement={arrangement} style={{ width: '100%', height: '100%' }} />
  );
}
