import type { MenuPageController } from '../../menu-page-controller';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { MenuCartSlot, type MenuCartArrangement } from './menu-cart-slot';

const CART_HEIGHT = 200;
const MOTION = '300ms linear';

const cartHeight = (controller: MenuPageController) =>
  controller.showCartTotalGoodsNum.value >= 1 ? ScreenAdapter.height(CART_HEIGHT) : 0;

/** Keeps the foot of the pager clear of the cart overlay while the cart holds a unit. */
export function MenuCartSpacer({ controller }: { controller: MenuPageController }) {
  return (
    <div
      class="menu-cart-spacer"
      style={{
        flexShrink: 0,
        height: `${cartHeight(controller)}px`,
        background: '#FFFFFF',
        boxShadow: '0 1px 3px 3px rgba(158, 158, 158, 0.3)',
        transition: `height ${MOTION}`,
      }}
    />
  );
}

/** The cart bar's layer at the foot of the page: it slides up from below once the cart holds a unit. */
export function MenuCartOverlay({
  controller,
  arrangement,
}: {
  controller: MenuPageController;
  arrangement: MenuCartArrangement;
}) {
  const height = cartHeight(controller);
  // Both discounts change what the bar shows, so the layer follows them too.
  void controller.totalCartDiscountYen;
  return (
    <div
      class="menu-cart-overlay"
      data-shown={height > 0}
      style={{
        position: 'absolute',
        right: 0,
        width: '100%',
        height: `${height}px`,
        bottom: height > 0 ? 0 : `${-ScreenAdapter.height(CART_HEIGHT)}px`,
        overflow: 'hidden',
        transition: `height ${MOTION}, bottom ${MOTION}`,
      }}
    >
      <MenuCartSlot controller={controller} arrangement={arrangement} />
    </div>
  );
}
