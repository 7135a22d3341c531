/*
 * Draws the payment method dialog: a dimmed layer with a white panel that holds either the receipt
 * question or the payment choice. The components keep no state of their own. A tap calls the
 * controller, which writes to the machine information, and an update of a group there redraws the
 * parts that subscribed to it with useGroup. An answered receipt question thus swaps the panel's
 * content, while the steps of a cash machine check redraw just the overlay on the cash tile.
 * Whether the order can be paid at all is asked of the controller, which also holds the amounts.
 */
import type { ComponentChildren } from 'preact';
import { tr } from '@kit/translations';
import { useController } from '@kit/view/use-controller';
import { useGroup } from '@kit/view/use-group';
import { registry } from '@kit/registry';
import { MachineInfoController } from '@features/machine-profile';
import { AppIcon } from '@ui/controls/app-icon';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { formatMoney } from '@ui/format/format-money';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { PaymentAmounts } from './payment-choices';
import { CASH_TILE_GROUP, SELECT_PAYMENT_GROUP, SelectPaymentController } from './select-payment-controller';

/**
 * Scales a layout size to the screen. It is called while drawing and not for the constants below,
 * because the screen size may be set after this module has loaded, as the tests do.
 */
const w = ScreenAdapter.width;
const TILE_GREY = '#F3F3F3';
// The toolkit's grey shade 300, behind a cash tile the machine cannot serve now.
const TILE_GREY_DARK = '#E0E0E0';
const CASH_VEIL = 'rgba(255, 255, 255, 0.68)';
const DARK_RED = '#A61C1C';
const DARK_ORANGE = '#E65100';

/**
 * The picture is fitted into the given box without distortion, so a logo of another shape leaves
 * free space and is not cut. The alt text is empty because the picture is decoration for a screen
 * reader, and dragging is off so that a finger or mouse sliding over it does not pull the image
 * along.
 */
function Logo({ name, width, height }: { name: string; width: number; height: number }) {
  return (
    <img
      class="select-payment__logo"
      data-logo={name}
      src={assetSrc(GImage.getImageString(name))}
      alt=""
      draggable={false}
      style={{ width: `${w(width)}px`, height: `${w(height)}px`, objectFit: 'contain' }}
    />
  );
}

/**
 * The shared frame of the payment tiles and the receipt answers. The outer element takes the tap
 * for the whole area, so whatever is laid over the content, such as the veil of the cash tile,
 * does not stop it.
 */
function Tile({
  kind,
  payType,
  width,
  height,
  onTap,
  children,
}: {
  /**
   * Ends up in the class name: "cash" gives select-payment__tile--cash.
   */
  kind: string;
  /**
   * Only marks the element in the DOM. What is really paid with is decided by onTap, so the two
   * have to be kept the same where a tile is built; the receipt answers pass an empty string.
   */
  payType: string;
  /**
   * Width and height are given before scaling; the tile puts them through w itself.
   */
  width: number;
  height: number;
  onTap: () => void;
  children: ComponentChildren;
}) {
  return (
    <KioskTap
      class={`select-payment__tile select-payment__tile--${kind}`}
      onTap={onTap}
      style={{ flex: 'none' }}
    >
      <div
        data-pay-type={payType}
        style={{
          position: 'relative',
          width: `${w(width)}px`,
          height: `${w(height)}px`,
          background: TILE_GREY,
          // A part laid behind the tile's content (the failed cash tile's grey) stays inside the tile.
          isolation: 'isolate',
          borderRadius: `${w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${w(14)}px`,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </KioskTap>
  );
}

function Heading({ text, size = 40 }: { text: string; size?: number }) {
  return <div style={{ fontSize: `${w(size)}px`, fontWeight: 700, color: '#2D2D2D' }}>{text}</div>;
}

/**
 * The names serve as keys, so one row must not hold the same logo twice. The height follows from
 * the size: 90 gives a box of 90 by 55.8 before scaling.
 */
function LogoRow({ logos, size }: { logos: string[]; size: number }) {
  // An empty row would still be an item of the tile's column and take one more gap, pushing the
  // heading off centre.
  if (logos.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${w(12)}px` }}>
      {logos.map((logo) => (
        <Logo key={logo} name={logo} width={size} height={size * 0.62} />
      ))}
    </div>
  );
}

// Each part that reads the machine's state subscribes itself: a part whose props stay the same is
// not drawn again with its parent.
function CashTile({
  controller,
  machine,
}: {
  controller: SelectPaymentController;
  machine: MachineInfoController;
}) {
  // The dialog's group alone: a check under way is announced to CASH_TILE_GROUP, which this part
  // leaves to CashState so that heading and picture are not drawn again.
  useGroup(machine, SELECT_PAYMENT_GROUP);
  // The tile keeps taking taps while the machine is unavailable, since that tap is what starts a
  // new check; chooseCash itself ignores taps during one. The promise can be dropped here because
  // a check that rejects is caught and logged there. The payType must match CASH_PAY_TYPE, the
  // value the controller writes.
  return (
    <Tile kind="cash" payType="1" width={440} height={300} onTap={() => void controller.chooseCash()}>
      <Heading text={tr('settlement_top_title_cash')} />
      <Logo name="payment_cash" width={200} height={150} />
      <CashState machine={machine} />
    </Tile>
  );
}

/**
 * A machine the tile cannot serve now dims the tile: the darker grey behind its heading and
 * picture, a 68 % white veil over them, and on the veil either its notice or, while it is
 * checked, the spinner. Both faces are laid out from the start, one over the other, and the check
 * only swaps which one shows: the check's redraw is then this part alone, and its frame needs no
 * layout.
 */
function CashState({ machine }: { machine: MachineInfoController }) {
  // Hears changes announced to the whole dialog, for instance a machine marked failed while the
  // dialog is open.
  useGroup(machine, SELECT_PAYMENT_GROUP);
  // Hears the start and the end of a check, which the controller announces to this group alone.
  // Without it the spinner would not appear until something updated the whole dialog.
  useGroup(machine, CASH_TILE_GROUP);
  // Being available wins over being checked: a machine that can take cash gets no overlay even if
  // the checking flag is set. The return has to stay below both useGroup calls, as hooks must run
  // in the same order at each draw.
  if (machine.cashPaymentAvailable) return null;
  // This one flag sets the class, the opacity and aria-hidden of both faces, so exactly one is
  // visible and the same one is read out. Both sit in grid cell 1 / 1, which is what lays them
  // over each other.
  const checking = machine.isChecking;
  return (
    <>
      {/* Behind the tile's own content: the tile is a stacking context of its own. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: -1, background: TILE_GREY_DARK }} />
      <div
        class={`select-payment__cash-state select-payment__cash-state--${checking ? 'checking' : 'unavailable'}`}
        style={{
          position: 'absolute',
          inset: 0,
          background: CASH_VEIL,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div
          class="select-payment__cash-spinner"
          aria-hidden={!checking}
          style={{ gridArea: '1 / 1', opacity: checking ? 1 : 0, willChange: 'opacity' }}
        >
          <LoadingWidget />
        </div>
        <div
          class="select-payment__cash-unavailable"
          aria-hidden={checking}
          style={{
            gridArea: '1 / 1',
            opacity: checking ? 0 : 1,
            willChange: 'opacity',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: `${w(10)}px`,
          }}
        >
          <AppIcon name="refresh" size={w(72)} color="#FF9800" />
          <div
            style={{
              color: DARK_ORANGE,
              fontSize: `${w(34)}px`,
              fontWeight: 700,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {'利用不可\nタップして再確認'}
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * Offers no back button: the guest gets on by answering, which clears showReceiptSelect and lets
 * the page draw the choice in place of this part.
 */
function ReceiptQuestion({ controller }: { controller: SelectPaymentController }) {
  // Builds one answer tile. The choice is passed to the controller as it is, so a tap on
  // receipt-no stores '2' as the machine's printReceiptType.
  const answer = (kind: string, key: string, choice: '1' | '2') => (
    <Tile kind={kind} payType="" width={420} height={260} onTap={() => controller.answerReceipt(choice)}>
      <Heading text={tr(key)} size={52} />
    </Tile>
  );
  return (
    <div class="select-payment__receipt" style={{ padding: `${w(60)}px ${w(40)}px` }}>
      <div style={{ textAlign: 'center', marginBottom: `${w(50)}px` }}>
        <Heading text={tr('settlement_receipt_title')} size={56} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {answer('receipt-yes', 'settlement_receipt_yes', '1')}
        {answer('receipt-no', 'settlement_receipt_no', '2')}
      </div>
    </div>
  );
}

/**
 * The attribute keeps the bare number and the text the formatted one: 1000 gives data-amount
 * "1000" beside "¥ 1,000". A test or script can thus read the amount without undoing the
 * formatting.
 */
function AmountLine({ kind, label, amount }: { kind: string; label: string; amount: number }) {
  return (
    <div
      class={`select-payment__amount select-payment__amount--${kind}`}
      data-amount={amount}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: `${w(30)}px`,
        padding: `${w(6)}px 0`,
      }}
    >
      <span>{label}</span>
      <span>¥ {formatMoney(amount)}</span>
    </div>
  );
}

/**
 * The line stays one pixel thick on any screen; only the margins around it scale.
 */
const Divider = () => <div style={{ height: '1px', background: '#D0D0D0', margin: `${w(6)}px 0` }} />;

/**
 * Lays out the caption and the unit count on the left, the price lines on the right. For a total
 * of 1100 with taxes of 100 and 0 and tax not included, the lines read 1000, 100, 0 and 1100.
 */
function Amounts({
  amounts,
  caption,
  taxIncluded,
}: {
  /**
   * The total is null when the order's total could not be read. The total line then shows ¥ 0 with
   * an empty data-amount, which keeps it apart from a real zero; the alert above the amounts tells
   * the guest.
   */
  amounts: PaymentAmounts;
  /**
   * An empty caption draws no element, so the count stands alone at the bottom left.
   */
  caption: string;
  /**
   * Changes three things together: the wording of the tax labels, the line with the price before
   * tax, which is left out, and the note under the total, which is added.
   */
  taxIncluded: boolean;
}) {
  const taxText = tr(taxIncluded ? 'tax' : 'out_tax');
  // In the count line the double spaces around the number are meant to be seen, hence whiteSpace
  // "pre": 2 units read "合計  2  点". With 0 units only the label is left.
  return (
    <div
      class="select-payment__amounts"
      style={{ display: 'flex', gap: `${w(30)}px`, marginTop: `${w(30)}px` }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        {caption !== '' && (
          <div class="select-payment__caption" style={{ fontSize: `${w(48)}px`, fontWeight: 700 }}>
            {caption}
          </div>
        )}
        <div class="select-payment__count" style={{ fontSize: `${w(32)}px`, whiteSpace: 'pre' }}>
          {tr('settlement_total_price')}
          {amounts.itemCount > 0 && `  ${amounts.itemCount}  ${tr('show_selectPay_point')}`}
        </div>
      </div>
      <div style={{ flex: 1 }}>
        {!taxIncluded && (
          <>
            <AmountLine kind="tax-out" label={tr('taxout_price')} amount={amounts.taxOut} />
            <Divider />
          </>
        )}
        <AmountLine kind="tax1" label={`${taxText} 10%`} amount={amounts.tax1} />
        <AmountLine kind="tax2" label={`${taxText} 8%`} amount={amounts.tax2} />
        <Divider />
        <div
          class="select-payment__amount select-payment__amount--total"
          data-amount={amounts.total ?? ''}
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}
        >
          <span style={{ fontSize: `${w(32)}px` }}>{tr('tag_amount')}</span>
          <span style={{ textAlign: 'right', color: DARK_RED }}>
            <span style={{ fontSize: `${w(52)}px`, fontWeight: 700 }}>
              ¥ {formatMoney(amounts.total ?? 0)}
            </span>
            {taxIncluded && (
              <span
                class="select-payment__tax-note"
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  fontSize: `${w(24)}px`,
                }}
              >
                （{tr('show_price_front')}）
              </span>
            )}
          </span>
        </div>
        <Divider />
      </div>
    </div>
  );
}

/**
 * For an order that cannot be paid an alert takes the place of all tiles, while the amounts and
 * the back button stay, so the guest can still leave the dialog.
 */
function PaymentChoice({
  controller,
  machine,
}: {
  controller: SelectPaymentController;
  machine: MachineInfoController;
}) {
  // The tiles and the tax setting are read from the machine at each draw, so a switch changed
  // while the dialog is open shows after the next update of this group.
  useGroup(machine, SELECT_PAYMENT_GROUP);
  // A getter that works the tiles out anew at each call. Reading it once keeps the conditions and
  // the logos of one draw on the same result.
  const tiles = controller.tiles;
  // Null when the dialog was opened without readable arguments, which is why the caption below
  // falls back to an empty string.
  const args = controller.args;
  // A row whose tiles are all switched off is left out together with its margin. Wallet and card
  // name their pay type twice, in the attribute and in the call to choose, and both must change
  // together; the e-money tiles take both from the list, where the pay type is also the key and so
  // must not repeat.
  return (
    <div class="select-payment__choice" style={{ padding: `${w(40)}px ${w(40)}px 0` }}>
      <div style={{ textAlign: 'center', marginBottom: `${w(30)}px` }}>
        <Heading text={tr('select_payment_type_title')} size={48} />
      </div>
      {controller.orderError ? (
        <div
          class="select-payment__order-error"
          role="alert"
          style={{
            margin: `${w(40)}px 0`,
            padding: `${w(40)}px`,
            borderRadius: `${w(16)}px`,
            background: '#FFF3E0',
            color: DARK_ORANGE,
            fontSize: `${w(36)}px`,
            textAlign: 'center',
          }}
        >
          {tr('settlement_order_error')}
        </div>
      ) : (
        <>
          {(tiles.cash || tiles.wallet) && (
            <div style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: `${w(24)}px` }}>
              {tiles.cash && <CashTile controller={controller} machine={machine} />}
              {tiles.wallet && (
                <Tile kind="wallet" payType="2" width={440} height={300} onTap={() => controller.choose('2')}>
                  <Heading text={tr('settlement_top_title_qr')} />
                  <LogoRow logos={tiles.wallet.logos} size={90} />
                </Tile>
              )}
            </div>
          )}
          {tiles.card && (
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: `${w(24)}px` }}>
              <Tile kind="card" payType="3" width={920} height={260} onTap={() => controller.choose('3')}>
                <Heading text={tr('settlement_top_title_card')} />
                <Logo name="card_touchpay" width={300} height={80} />
                <LogoRow logos={tiles.card.logos} size={90} />
              </Tile>
            </div>
          )}
          {tiles.eMoney.length > 0 && (
            <div class="select-payment__e-money" style={{ textAlign: 'center' }}>
              <Heading text={tr('settlement_top_title_wallet')} />
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  gap: `${w(20)}px`,
                  marginTop: `${w(16)}px`,
                }}
              >
                {tiles.eMoney.map((tile) => (
                  <Tile
                    key={tile.payType}
                    kind="e-money"
                    payType={tile.payType}
                    width={280}
                    height={140}
                    onTap={() => controller.choose(tile.payType)}
                  >
                    <Logo name={tile.image} width={220} height={110} />
                  </Tile>
                ))}
              </div>
            </div>
          )}
        </>
      )}
      <Amounts
        amounts={controller.amounts}
        caption={args?.caption ?? ''}
        taxIncluded={machine.taxSystem === true}
      />
      <div
        class="select-payment__bottom-bar"
        style={{ display: 'flex', justifyContent: 'center', padding: `${w(30)}px 0 ${w(36)}px` }}
      >
        <KioskTap class="select-payment__back" onTap={() => controller.back()}>
          <div
            style={{
              width: `${w(300)}px`,
              height: `${w(90)}px`,
              borderRadius: `${w(10)}px`,
              border: '2px solid #2D2D2D',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: `${w(36)}px`,
              fontWeight: 500,
              color: '#2D2D2D',
            }}
          >
            {tr('settlement_back')}
          </div>
        </KioskTap>
      </div>
    </div>
  );
}

/** The payment method dialog over the page that opened it: first the receipt question, then the choice. */
export function SelectPaymentPage() {
  // The route's binding has to have registered the controller by now; this part does not build one
  // itself.
  const controller = useController(SelectPaymentController);
  // Must be the same instance the controller was given as machineInfo. With another one, an answer
  // or a check would update a machine that nothing here listens to.
  const machine = registry.find(MachineInfoController);
  // Needed for the switch from question to choice: answerReceipt clears the flag and updates this
  // group, and this redraw then picks the other part.
  useGroup(machine, SELECT_PAYMENT_GROUP);
  // The half transparent black lets the opener's page show through around the panel. The panel has
  // a fixed width but no height, so it grows with the rows of tiles. Its data-receipt-question
  // follows the same flag as the content and tells from outside which step is shown.
  return (
    <div
      class="select-payment"
      style={{
        width: '100%',
        height: '100%',
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: GFont.css(),
        color: '#000000',
      }}
    >
      <div
        class="select-payment__panel"
        data-receipt-question={controller.showReceiptQuestion ? 'true' : 'false'}
        style={{ width: `${w(1000)}px`, background: '#ffffff', borderRadius: `${w(20)}px` }}
      >
        {controller.showReceiptQuestion ? (
          <ReceiptQuestion controller={controller} />
        ) : (
          <PaymentChoice controller={controller} machine={machine} />
        )}
      </div>
    </div>
  );
}
