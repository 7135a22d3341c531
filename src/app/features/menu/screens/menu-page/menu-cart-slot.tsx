import type { MenuPageController } from '../../menu-page-controller';
import { CartBarA, CartBarB } from './cart-bar';

/** Which bar the cart overlay carries: the cart bar under the top tabs, the checkout bar beside the side bar. */
export type MenuCartArrangement = 'cart-bar' | 'checkout-bar';

/** The place of the cart bar in the cart overlay, 200 design pixels high. */
export function MenuCartSlot({
  controller,
  arrangement,
}: {
  controller: MenuPageController;
  arrangement: MenuCartArrangement;
}) {
  return (
    <div class="menu-cart-slot" data-arrangement={arrangement} style={{ width: '100%', height: '100%' }}>
      {arrangement === 'cart-bar' ? (
        <CartBarA controller={controller} />
      ) : (
        <CartBarB controller={controller} />
      )}
    </div>
  );
}
