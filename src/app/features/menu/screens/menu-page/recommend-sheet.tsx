/*
 * Shows the recommended items as a last offer before an order goes out. Taps on the cards add to
 * recommendAdded, and its length decides whether the button reads as skip or next; either way the
 * button sends the order, while the back control leaves without sending. The view redraws through
 * useCartCount, which also keeps the price below it current. Opening the cart from the bar does
 * not close this sheet first.
 */
import { tr } from '@kit/translations';
import { CustomButton } from '@ui/controls/custom-button';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { formatMoney } from '@ui/format/format-money';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { CartBadge } from './cart-badge';
import { showCarPopView } from './cart-sheet';
import { openMenuSheet, useCloseWhenCartEmpties, type SheetHandle } from './menu-sheet';
import { GridMenuView } from './grid-menu-view';
import { recommendItemView } from './recommend-card';
import { TaxNote } from './tax-note';
import { useCartCount } from './use-cart-count';

const TEAL = '#2B9F93';

/** Leaves the sheet; unless it is the back control, the order is sent. */
export function dismissAction(
  controller: MenuPageController,
  sheet: SheetHandle,
  { isBack = false } = {},
): void {
  // Emptied on every way through here, back included, so that the next offer starts again with the
  // skip button. The array is cleared in place, which keeps the controller's own reference valid.
  // The sheet is closed before the order is started, and the sending is not awaited.
  controller.recommendAdded.length = 0;
  sheet.close();
  if (!isBack) void controller._doSubmitOrder();
}

/**
 * Has no subscription of its own: the payable amount is read while drawing, so it relies on the
 * parent redrawing at each recount or discount change. Used elsewhere, it would need useCartCount
 * in the view around it.
 */
function PriceText({ controller }: { controller: MenuPageController }) {
  const f = ScreenAdapter.fontSize;
  return (
    <div
      class="recommend-sheet__total"
      style={{ display: 'flex', alignItems: 'baseline', gap: `${ScreenAdapter.width(20)}px` }}
    >
      <span style={{ fontSize: `${f(36)}px`, fontWeight: 600 }}>{tr('settlement_total_price')}</span>
      <span style={{ fontWeight: 600 }}>
        <span style={{ fontSize: `${f(36)}px` }}>￥</span>
        <span style={{ fontSize: `${f(48)}px` }}>{formatMoney(controller.cartPayableYen)}</span>
      </span>
      <TaxNote lines={2} />
    </div>
  );
}

/** The offer before an order is sent: the shop's recommended items, the cart's figures, skip or next. */
export function RecommendSheetView({
  controller,
  sheet,
}: {
  controller: MenuPageController;
  sheet: SheetHandle;
}) {
  // Besides giving the badge its number, this call is what redraws the whole sheet when the cart
  // changes.
  const count = useCartCount(controller);
  // With nothing left in the cart there is no order to send, so the offer has no purpose.
  useCloseWhenCartEmpties(controller, sheet);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  // Worked out anew at each drawing from a list that is changed in place. Pushing to it causes no
  // redraw in itself; the label and colour follow when the view is next drawn, for instance after
  // the cart's recount.
  const added = controller.recommendAdded.length > 0;
  // In design units the header takes 20 + 60 + 20 = 100 and the bar 180, so of a height of 1500
  // the grid gets 1220. It is the flexible part, and minHeight 0 lets it be smaller than its
  // cards. Skip and next run the same action and differ in class, text and colour.
  return (
    <div
      class="recommend-sheet"
      style={{
        width: '100vw',
        height: `${h(1500)}px`,
        minHeight: `${h(600)}px`,
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: `${h(20)}px` }} />
      <div
        style={{
          position: 'relative',
          height: `${h(60)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KioskTap
          class="recommend-sheet__back"
          onTap={() => dismissAction(controller, sheet, { isBack: true })}
          style={{
            position: 'absolute',
            left: `${w(20)}px`,
            height: `${h(50)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <svg width={w(35)} height={w(35)} viewBox="0 0 24 24">
            <path d="M15 4l-8 8 8 8" fill="none" stroke={TEAL} stroke-width="3" stroke-linecap="round" />
          </svg>
          <span style={{ fontSize: `${f(30)}px` }}>{tr('settlement_back')}</span>
        </KioskTap>
        <span style={{ fontSize: `${f(36)}px`, fontWeight: 600 }}>{tr('suggest_title')}</span>
      </div>
      <div style={{ height: `${h(20)}px` }} />
      <div
        class="recommend-sheet__grid"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <GridMenuView
          itemCount={controller.recommendMenus.length}
          itemBuilder={(index) => {
            const item = controller.recommendMenus[index];
            // The recommended form of the card matters here: its tap records the item before
            // adding it, which an ordinary menu card's does not do.
            return item ? recommendItemView(controller, item) : null;
          }}
          padding={{ left: 50, top: 0, right: 50, bottom: 30 }}
        />
      </div>
      <div
        class="recommend-sheet__bar"
        style={{
          height: `${h(180)}px`,
          background: '#DFDFDF',
          display: 'flex',
          alignItems: 'stretch',
          flex: 'none',
        }}
      >
        <KioskTap
          class="recommend-sheet__cart"
          onTap={() => void showCarPopView(controller)}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: `${w(50)}px`,
            gap: `${w(30)}px`,
          }}
        >
          <CartBadge
            icon="assets/images/public/shopping-cart.png"
            count={count}
            iconSize={120}
            badgeSize={40}
            fontSize={20}
          />
          <PriceText controller={controller} />
          <span style={{ flex: 1 }} />
          <svg width={w(40)} height={w(40)} viewBox="0 0 24 24">
            <path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" fill="none" stroke={TEAL} stroke-width="2" />
          </svg>
        </KioskTap>
        <div style={{ width: `${w(30)}px` }} />
        <div
          class={added ? 'recommend-sheet__next' : 'recommend-sheet__skip'}
          style={{ display: 'flex', alignItems: 'center', padding: `${h(30)}px 0` }}
        >
          <CustomButton
            text={tr(added ? 'next_button' : 'skip_button')}
            textColor="#ffffff"
            backgroundColor={added ? '#A61C1C' : TEAL}
            radius={0}
            onTap={() => dismissAction(controller, sheet)}
          />
        </div>
        <div style={{ width: `${w(60)}px` }} />
      </div>
    </div>
  );
}

/** Opens the recommendation sheet (a tap outside does not close it); answers once it has closed. */
export function showRecommendView(controller: MenuPageController): Promise<void> {
  // Since a tap outside is ignored, the customer has to choose between going back and sending the
  // order.
  return openMenuSheet(
    'showRecommendView',
    'RecommendSheetView',
    (sheet) => <RecommendSheetView controller={controller} sheet={sheet} />,
    { dismissible: false },
  );
}
