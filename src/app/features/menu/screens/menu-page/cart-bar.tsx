/*
 * Renders the menu's two cart bars and decides what a tap on them leads to. Both bars take the
 * count from `useCartCount` for drawing and share `openCart` and `checkOut`, which open a sheet or
 * start the order through the controller. They differ when the cart is empty: bar B answers a tap
 * on either part with an alert, while bar A ignores the cart tap and passes the checkout tap
 * straight on. The cart lives in the controller; nothing is stored here.
 */
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { formatMoney } from '@ui/format/format-money';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { CartBadge } from './cart-badge';
import { showCarPopView } from './cart-sheet';
import { showRecommendView } from './recommend-sheet';
import { TaxNote } from './tax-note';
import { useCartCount } from './use-cart-count';

const DARK_RED = '#A61C1C';

/** The checkout control: the shop's recommendations first when it has any, else the order itself. */
export function checkOut(controller: MenuPageController): void {
  // When there are recommendations this call only opens their sheet, and no order is submitted
  // from here. Neither branch looks at the cart count, so a caller that wants an empty cart
  // stopped must test it first, as bar B does. Both calls are started without waiting for their
  // result.
  if (controller.recommendMenus.length > 0) void showRecommendView(controller);
  else void controller._doSubmitOrder();
}

/** The cart area: the sheet while the cart holds units; `orElse` for an empty cart. */
function openCart(controller: MenuPageController, orElse?: () => void): void {
  // Read from the signal at the moment of the tap, not taken from the last render, so the choice
  // between sheet and fallback follows the current cart.
  const count = controller.showCartTotalGoodsNum.value;
  console.log(`controller.showCartTotalGoodsNum.value = ${count}`);
  // Bar A passes no `orElse`, so for it a tap at count 0 ends after the log line. Bar B passes
  // `showEmptyTips`, so the same tap opens the alert.
  if (count > 0) void showCarPopView(controller);
  else orElse?.();
}

/** The empty cart alert of bar B. */
export function showEmptyTips(): void {
  // The button's callback has to call `back()` on the same navigator that opened the dialog, since
  // that is what takes the alert away. Nothing waits for the dialog to close.
  void appNavigator.dialog(() =>
    DialogUtils.alertOneButton(tr('show_empty_cart_item_title'), () => appNavigator.back(), {
      title: tr('tag_title'),
      confirmtitle: tr('show_del_cart_item_yes'),
    }),
  );
}

/** Bar A, the menu with its category tabs on top: cart icon, count, payable amount, and "お会計". */
export function CartBarA({ controller }: { controller: MenuPageController }) {
  // Gates the label, amount and tax note: at 0 just the icon is left in the cart part, and the
  // checkout button stays in place. The amount is read from the controller while rendering, so a
  // changed price shows only once the bar renders again.
  const count = useCartCount(controller);
  // These functions are called without `ScreenAdapter` in front, here and in bar B, so they must
  // not rely on `this`.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  // The cart part takes the leftover width and may shrink below its content because of `minWidth:
  // 0`; the checkout column keeps its 340 design pixels. `isolation` gives the bar its own
  // stacking context, so z-indexes inside it cannot mix with those of the page around it.
  return (
    <div
      class="cart-bar cart-bar--a"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        background: '#ffffff',
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <KioskTap
        class="cart-bar__cart"
        onTap={() => openCart(controller)}
        style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}
      >
        <span style={{ width: `${w(10)}px` }} />
        <CartBadge
          icon="assets/images/public/shopping-cart.png"
          count={count}
          iconSize={160}
          badgeSize={60}
          fontSize={38}
        />
        <span style={{ width: `${w(60)}px` }} />
        {count > 0 && (
          <div
            class="cart-bar__total"
            style={{ display: 'flex', alignItems: 'baseline', flex: 1, minWidth: 0, gap: '6px' }}
          >
            <span style={{ fontSize: `${f(36)}px`, fontWeight: 600 }}>{tr('settlement_total_price')}</span>
            <span style={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
              <span style={{ fontSize: `${f(36)}px` }}>￥</span>
              <span class="cart-bar__amount" style={{ fontSize: `${f(50)}px` }}>
                {formatMoney(controller.cartPayableYen)}
              </span>
            </span>
            <TaxNote lines={2} />
          </div>
        )}
        <span style={{ width: `${w(20)}px` }} />
      </KioskTap>
      <div style={{ width: `${w(340)}px`, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <KioskTap class="cart-bar__checkout" onTap={() => checkOut(controller)}>
          <div
            style={{
              width: `${w(300)}px`,
              height: `${h(145)}px`,
              borderRadius: '16px',
              background: DARK_RED,
              color: '#ffffff',
              fontSize: `${f(48)}px`,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {tr('settlement_button')}
          </div>
        </KioskTap>
      </div>
    </div>
  );
}

/** Bar B, the menu with its category bar on the left: a teal bar with the cart part and "お会計". */
export function CartBarB({ controller }: { controller: MenuPageController }) {
  const count = useCartCount(controller);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  // Uses the count of the last render, unlike `openCart`, which reads the signal at the tap. With
  // 2 units the tap goes on to `checkOut`; with 0 it shows the alert, so neither the
  // recommendations nor the order is reached from an empty bar B.
  const onCheckout = () => (count > 0 ? checkOut(controller) : showEmptyTips());
  // The 240 design pixel spacer keeps the teal bar clear of the left side. Inside it the cart and
  // checkout parts have flex weights 9 and 4, about 69% and 31% of the width beside the 2px
  // divider.
  return (
    <div class="cart-bar cart-bar--b" style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <span style={{ width: `${w(240)}px`, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: `${h(150)}px`,
          marginRight: `${w(40)}px`,
          borderRadius: '15px',
          background: '#2B9F93',
          color: '#ffffff',
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <KioskTap
          class="cart-bar__cart"
          onTap={() => openCart(controller, showEmptyTips)}
          style={{ flex: 9, minWidth: 0, display: 'flex', alignItems: 'center' }}
        >
          <span style={{ width: `${w(10)}px` }} />
          <CartBadge
            icon="assets/images/public/home_shoppingcar.png"
            count={count}
            iconSize={120}
            badgeSize={40}
            fontSize={24}
          />
          <span style={{ width: `${w(20)}px` }} />
          {count > 0 && <span style={{ fontSize: `${f(24)}px` }}>{tr('tag_amount')}</span>}
          <span style={{ width: `${w(20)}px` }} />
          {count > 0 && (
            <span style={{ whiteSpace: 'nowrap' }}>
              <span style={{ fontSize: `${f(28)}px` }}>￥</span>
              <span class="cart-bar__amount" style={{ fontSize: `${f(38)}px` }}>
                {formatMoney(controller.displayCartPayable)}
              </span>
            </span>
          )}
          <span style={{ flex: 1, minWidth: 0, paddingLeft: '6px' }}>
            {count > 0 && <TaxNote lines={3} />}
          </span>
          <svg
            width={w(50)}
            height={w(50)}
            viewBox="0 0 24 24"
            style={{ flex: 'none', marginRight: `${w(10)}px` }}
          >
            <path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" fill="none" stroke="#ffffff" stroke-width="2" />
          </svg>
        </KioskTap>
        <div style={{ width: '2px', background: '#ffffff', margin: `${h(10)}px 0`, flex: 'none' }} />
        <KioskTap
          class="cart-bar__checkout"
          onTap={onCheckout}
          style={{
            flex: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: `${f(48)}px`,
            fontWeight: 500,
          }}
        >
          {tr('tag_checkout')}
        </KioskTap>
      </div>
    </div>
  );
}
