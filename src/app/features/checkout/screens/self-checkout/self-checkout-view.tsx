/*
 * Draws the self-checkout page from the controller's signals and hands taps and scans back to it;
 * no cart state is kept here. The page component chooses between a loading frame and the full one,
 * in which the list, the summary and the footer read their own signals and so redraw
 * independently. A tap on a card passes its line to the controller, and the page changes once the
 * controller publishes new signal values. The controller has to be in the registry before the
 * first render.
 */
import { useComputed } from '@preact/signals';
import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { AppIcon } from '@ui/controls/app-icon';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { formatMoney } from '@ui/format/format-money';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { ScannerField } from '../../scanning/scanner-field';
import { ScanPageButton, ScanPageFooter, ScanPageFrame } from '../../scanning/scan-page-parts';
import { SelfCheckoutscanningcodeController, type ScanLine } from './self-checkout-controller';

/**
 * Taken off ScreenAdapter as bare functions, so they are called without a receiver and must not
 * depend on `this`. They run during rendering, not once at import.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const font = ScreenAdapter.fontSize;
const PRICE_RED = '#A61C1C';
export const SELF_CHECKOUT_PAGE = '/self-checkoutscanningcode';

/**
 * `kind` becomes the end of the class name, so "plus" gives self-checkout__count-plus, which the
 * tests look up. Both sides of the box go through `w`, which keeps it square when width and height
 * scale differently.
 */
function CountButton({
  label,
  onTap,
  kind,
  grey,
}: {
  label: string;
  onTap: () => void;
  kind: string;
  /**
   * Changes the colour and nothing else: a grey button still calls onTap, so holding the count
   * within its bound is up to the handler.
   */
  grey: boolean;
}) {
  return (
    <KioskTap class={`self-checkout__count-${kind}`} onTap={onTap}>
      <div
        style={{
          width: `${w(80)}px`,
          height: `${w(80)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: `${font(48)}px`,
          fontWeight: 600,
          color: grey ? '#C8C8C8' : '#000000',
        }}
      >
        {label}
      </div>
    </KioskTap>
  );
}

/**
 * One card of the list: the name, the count control, the line's price and the cancel mark. Drawn
 * again only when its line changed: a scan changes one line of a list that may hold a hundred.
 */
const ScanLineCard = memo(function ScanLineCard({
  line,
  controller,
}: {
  /**
   * memo compares this by identity. The controller has to publish a new object for a changed line
   * and keep the old one for the rest; a line mutated in place would leave its card showing old
   * numbers.
   */
  line: ScanLine;
  controller: SelfCheckoutscanningcodeController;
}) {
  // `position: relative` anchors the cancel mark, which hangs 14 units over the corner, within the
  // card's 30-unit side margin. "＋" turns grey on equality with the bound, so 2 of 2 is grey while
  // a bound of -1 never matches a real count. The price shown is currentPrice as it stands,
  // already the amount for the whole line: 2 at 200 has to arrive as 400.
  return (
    <div
      class="self-checkout__line"
      data-menu-code={line.menuCode}
      style={{
        position: 'relative',
        margin: `${h(20)}px ${w(30)}px 0`,
        padding: `${h(24)}px ${w(30)}px`,
        background: '#ffffff',
        border: '1.5px solid #979797',
        borderRadius: '15px',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(20)}px`,
      }}
    >
      <span class="self-checkout__line-title" style={{ flex: 1, fontSize: `${font(36)}px`, fontWeight: 700 }}>
        {line.mainTitle}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px` }}>
        <CountButton
          label="－"
          kind="minus"
          grey={false}
          onTap={() => void controller.publicChangeCartMenuCount(line, 'reduce')}
        />
        <span
          class="self-checkout__count"
          style={{ minWidth: `${w(60)}px`, textAlign: 'center', fontSize: `${font(40)}px` }}
        >
          {line.goodsNum}
        </span>
        <CountButton
          label="＋"
          kind="plus"
          grey={line.goodsNum === line.qtyBounds}
          onTap={() => void controller.publicChangeCartMenuCount(line, 'add')}
        />
      </div>
      <span
        class="self-checkout__line-price"
        style={{ width: `${w(220)}px`, textAlign: 'right', fontSize: `${font(38)}px` }}
      >
        {`¥${formatMoney(line.currentPrice)}`}
      </span>
      <KioskTap
        class="self-checkout__line-cancel"
        onTap={() => void controller.showDialogTag(line)}
        style={{ position: 'absolute', top: `-${w(14)}px`, right: `-${w(14)}px` }}
      >
        <div
          style={{
            width: `${w(40)}px`,
            height: `${w(40)}px`,
            borderRadius: '50%',
            border: '2px solid #BF0000',
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="close" size={w(26)} color="#BF0000" />
        </div>
      </KioskTap>
    </div>
  );
});

function LineList({ controller }: { controller: SelfCheckoutscanningcodeController }) {
  const list = useRef<HTMLDivElement>(null);
  // Reading the signal during render subscribes the list to it. The value serves purely as the
  // effect's dependency, so a request has to change it to cause a scroll.
  const scroll = controller.scrollRequests.value;
  // Runs after the cards are in the DOM, so scrollHeight already includes a line added in the same
  // update. It also runs on mount, which opens a filled list at its end.
  useEffect(() => {
    const element = list.current;
    // The extra 200 overshoots on purpose of reaching the end; the browser clamps the position to
    // the last one possible.
    if (element) element.scrollTo({ top: element.scrollHeight + 200, behavior: 'smooth' });
  }, [scroll]);
  // `minHeight: 0` lets this flex child shrink below its content and scroll; without it a long
  // list would push the summary and footer off the page. Keying by line.id ties a card to its
  // line, so removing one leaves the other cards in place.
  return (
    <div
      ref={list}
      class="self-checkout__lines"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        background: '#F7F1E5',
        paddingBottom: `${h(20)}px`,
      }}
    >
      {controller.scanLines.value.map((line) => (
        <ScanLineCard key={line.id} line={line} controller={controller} />
      ))}
    </div>
  );
}

/** The count and the total under the list; drawn again on its own when the cart changes. */
function CartSummary({ controller }: { controller: SelfCheckoutscanningcodeController }) {
  // `whiteSpace: pre` keeps the doubled spaces around the count, which HTML would otherwise
  // collapse.
  return (
    <div
      class="self-checkout__summary"
      style={{
        height: `${h(90)}px`,
        flex: 'none',
        background: '#e9e9e9',
        borderBottom: `${h(5)}px solid #efefef`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(30)}px`,
        fontSize: `${font(34)}px`,
        whiteSpace: 'pre',
      }}
    >
      <span class="self-checkout__total-count">{`  ${controller.totalCount.value}  ${tr('show_selectPay_point')}`}</span>
      <span>
        {tr('settlement_total_price')}
        <span
          class="self-checkout__total-price"
          style={{ color: PRICE_RED, fontSize: `${font(48)}px`, fontWeight: 600 }}
        >
          {`¥${formatMoney(controller.totalPrice.value)}`}
        </span>
        {`(${tr(controller.containTax ? 'show_price_front' : 'tax_out')})`}
      </span>
    </div>
  );
}

/** The back and settle buttons; the settle button shows once the cart holds a line, grey at 0 yen. */
function CartFooter({ controller }: { controller: SelfCheckoutscanningcodeController }) {
  // Through a computed value, the bar is drawn again only when the button changes, not at every scan.
  const payable = useComputed(() => Number(controller.totalPrice.value) >= 1).value;
  // Two conditions act apart: hasCartItems decides whether the settle button exists, `payable` how
  // it looks. A cart holding one line at 0 yen shows it grey, and 1 yen turns it red. A total that
  // Number turns into NaN compares false and stays grey. The tap is wired in both looks, so
  // settle() has to deal with an unpayable cart.
  return (
    <ScanPageFooter background="#DCDCDC">
      <ScanPageButton
        class="self-checkout__back"
        label={tr('settlement_back')}
        onTap={() => controller.gotoLanguageHome()}
        width={270}
        height={140}
        background="#ffffff"
        color="#000000"
      />
      {controller.hasCartItems.value && (
        <ScanPageButton
          class={`self-checkout__settle${payable ? '' : ' self-checkout__settle--grey'}`}
          label={tr('settlement_button')}
          onTap={() => controller.settle()}
          width={270}
          height={140}
          background={payable ? PRICE_RED : '#B1B0B0'}
          color="#ffffff"
        />
      )}
    </ScanPageFooter>
  );
}

/** "/self-checkoutscanningcode": the guest scans packaged goods, checks the list and settles. */
export function SelfCheckoutView() {
  const controller = registry.find(SelfCheckoutscanningcodeController);
  // Scans enter the page here. The promise of scanned() is dropped, so the controller has to deal
  // with its own failures.
  const field = (
    <ScannerField
      route={SELF_CHECKOUT_PAGE}
      focusRequests={controller.scanFocus}
      onScan={(text) => void controller.scanned(text)}
    />
  );
  // The field is the page's first child in both states, so it is built once and keeps the focus.
  if (!controller.loaded.value) {
    // Uses the same ScanPageFrame at the same position as the loaded page, so Preact updates the
    // frame in place; a different root component would remount the scanner field.
    return (
      <ScanPageFrame class="self-checkout self-checkout--loading" background="#F7F1E5">
        {field}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingWidget ring={{ color: '#80B646', strokeWidth: 6 }} />
        </div>
      </ScanPageFrame>
    );
  }
  // A touch on the page can take the focus from the scanner field, and without it scanned text
  // would not arrive there; hence the focus request on pointer down. The banner and its spacer
  // have fixed heights, leaving the remaining height to the list. The banner's picture name ends
  // in the language, as in safeScantop_JP.
  return (
    <ScanPageFrame
      class="self-checkout"
      background="#F7F1E5"
      onPointerDown={() => controller.requestScanFocus()}
    >
      {field}
      <div style={{ height: `${h(20)}px`, flex: 'none', background: '#ffffff' }} />
      <div
        style={{
          height: `${h(400)}px`,
          flex: 'none',
          background: '#ffffff',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <img
          class="self-checkout__top"
          src={assetSrc(GImage.getImageString(`safeScantop_${controller.language.value}`))}
          alt=""
          draggable={false}
          style={{ width: `${w(1080)}px`, height: '100%', objectFit: 'contain' }}
        />
      </div>
      <LineList controller={controller} />
      <CartSummary controller={controller} />
      <CartFooter controller={controller} />
    </ScanPageFrame>
  );
}
