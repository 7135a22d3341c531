/*
 * Draws the settlement from the controller's values and the machine's payment switches, and sends
 * each press or scan back to the controller. The pay type picks the title, the guidance picture
 * and the marks through lookup tables, while its pay road decides which buttons appear and what a
 * long press on the title does. Nothing about the payment is kept here: amounts, language, scanned
 * code and the confirm button's visibility all live in the controller. Until its status leaves
 * 'loading' only a ring is drawn, so the parts that depend on the pay type are mounted after that.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useLongPress } from '@ui/controls/use-long-press';
import { tr } from '@kit/translations';
import { AppIcon } from '@ui/controls/app-icon';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { formatMoney } from '@ui/format/format-money';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { whiteTitleBarStyle } from '../title-bar-style';
import { payRoadOf } from './pay-types';
import type { SettlementController } from './settlement-controller';
import { settlementMarks, type SettlementMarkSwitches } from './settlement-marks';

/**
 * The scaling functions give plain numbers, so a style string has to add its own 'px'.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const font = ScreenAdapter.fontSize;

/** The title bar of each pay type: its mark (a picture key and width, or the yen icon) and title key. */
const TITLE_BARS: Readonly<Record<string, { mark: string; width: number; tint?: boolean; title: string }>> = {
  '1': { mark: 'yen', width: 40, title: 'settlement_top_title_cash' },
  '2': { mark: 'settlement_top_qr', width: 35, tint: true, title: 'settlement_top_title_qr' },
  '3': { mark: 'settlement_top_card', width: 50, tint: true, title: 'settlement_top_title_card' },
  '4': { mark: 'settlement_top_nfc', width: 40, tint: true, title: 'settlement_top_title_nfc' },
  '5': { mark: 'settlement_edy', width: 50, title: 'settlement_top_title_edy' },
  '6': { mark: 'settlement_id', width: 50, title: 'settlement_top_title_iD' },
  '7': { mark: 'settlement_nanaco', width: 50, title: 'settlement_top_title_nanaco' },
  '8': { mark: 'settlement_waon', width: 50, title: 'settlement_top_title_WAON' },
  '9': { mark: 'settlement_quicpay', width: 50, title: 'settlement_top_title_QUICPay' },
  '10': { mark: 'settlement_jiaotongxi', width: 50, title: 'settlement_top_title_IC' },
};

/** The guidance picture of each pay type, by prefix (the language follows) and width. */
const GUIDANCE: Readonly<Record<string, { prefix: string; width: number; height?: number }>> = {
  '1': { prefix: 'settlement_top_lead_cash_', width: 780, height: 870 },
  '3': { prefix: 'settlement_top_lead_card_', width: 820 },
  '4': { prefix: 'settlement_top_lead_nfc_', width: 820 },
  '5': { prefix: 'settlement_top_lead_posEdy_', width: 820 },
  '6': { prefix: 'settlement_top_lead_posID_', width: 820 },
  '7': { prefix: 'settlement_top_lead_posNanaco_', width: 820 },
  '8': { prefix: 'settlement_top_lead_posWAON_', width: 820 },
  '9': { prefix: 'settlement_top_lead_posQUICPay_', width: 820 },
  '10': { prefix: 'settlement_top_lead_posIC_', width: 820 },
};

const picture = (key: string) => assetSrc(GImage.getImageString(key));

/**
 * Without a height the picture keeps its own proportions. With one it is fitted inside the box by
 * 'contain', so it is never stretched. A height of 0 counts as none.
 */
function Picture({
  name,
  width,
  height,
  class: className,
}: {
  name: string;
  width: number;
  height?: number;
  class?: string;
}) {
  return (
    <img
      class={className}
      src={picture(name)}
      alt=""
      draggable={false}
      style={{ width: `${w(width)}px`, height: height ? `${h(height)}px` : 'auto', objectFit: 'contain' }}
    />
  );
}

/**
 * The long press is a hidden way to cancel, live only for pay types on the terminal road; the cash
 * and wallet pages ignore it.
 */
function TitleBar({ payType, onLongPress }: { payType: string; onLongPress: () => void }) {
  // Undefined for a pay type outside the table: the bar is still drawn, but without mark or title.
  const bar = TITLE_BARS[payType];
  const staffCancel = payRoadOf(payType) === 'terminal';
  // The hook is called for every pay type and given an empty action where it must do nothing,
  // since hooks may not be called conditionally.
  const handlers = useLongPress(staffCancel ? onLongPress : () => undefined);
  return (
    <div class="settlement__title-bar" {...handlers} style={whiteTitleBarStyle(16)}>
      {bar &&
        (bar.mark === 'yen' ? (
          <AppIcon name="currency_yen" size={w(40)} color="#000000" />
        ) : (
          <img
            src={picture(bar.mark)}
            alt=""
            draggable={false}
            style={{ width: `${w(bar.width)}px`, filter: bar.tint ? 'brightness(0.2)' : undefined }}
          />
        ))}
      {bar && <span style={{ fontSize: `${font(36)}px`, fontWeight: 600 }}>{tr(bar.title)}</span>}
    </div>
  );
}

/**
 * The wallet page lays its marks over the picture, in a box near the right edge that wraps them.
 * The other pay types put them in a row beneath their picture, and that row is left out when no
 * mark is shown.
 */
function Guidance({
  payType,
  language,
  marks,
}: {
  payType: string;
  language: string;
  marks: SettlementMarkSwitches;
}) {
  // Worked out once for both layouts. Cash and pay types '5' to '10' get an empty list here.
  const shown = settlementMarks(payType, marks);
  if (payType === '2') {
    // The shipped artwork has no picture of the model's own: it shows the common one then.
    const own = 'settlement_top_lead_qr_kde9';
    const name =
      marks.machineModelCode === 'KDE9' && GImage.getImageString(own) !== '' ? own : 'settlement_top_lead_qr';
    return (
      <div style={{ position: 'relative', alignSelf: 'center' }}>
        <Picture name={name} width={1060} />
        <div
          style={{
            position: 'absolute',
            right: `${w(100)}px`,
            top: `${h(250)}px`,
            width: `${w(250)}px`,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
          }}
        >
          {shown.map((mark) => (
            <div key={mark} style={{ height: `${h(130)}px`, display: 'flex', alignItems: 'center' }}>
              <Picture name={mark} width={100} />
            </div>
          ))}
        </div>
      </div>
    );
  }
  // The language completes the picture's key: pay type '1' with 'JP' gives
  // 'settlement_top_lead_cash_JP'. Pay type '2' has returned above, which is why the table has no
  // row for it.
  const guide = GUIDANCE[payType];
  // An unknown pay type gets no guidance, while the amounts below it are still drawn.
  if (!guide) return null;
  // Pay type '4' has its own spacing: wider gaps, marks of 105 instead of 100, and a negative
  // margin that pulls the row up towards the picture.
  return (
    <div
      class="settlement__guidance"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Picture name={`${guide.prefix}${language}`} width={guide.width} height={guide.height} />
      {shown.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: payType === '4' ? `${h(40)}px ${w(50)}px` : `${w(10)}px`,
            marginTop: payType === '4' ? `-${h(25)}px` : 0,
          }}
        >
          {shown.map((mark) => (
            <Picture key={mark} name={mark} width={payType === '4' ? 105 : 100} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The amount comes as text and is used twice: unformatted in data-amount, where it can be read
 * back exactly, and through formatMoney for the guest.
 */
function AmountRow({
  kind,
  label,
  amount,
  color,
}: {
  kind: string;
  label: string;
  amount: string;
  color: string;
}) {
  // The colour also tells whether the row is inactive. Grey turns the 円 grey as well, while any
  // other colour leaves it black. The comparison is on the exact text, so the callers must write
  // the grey as '#808080'.
  const muted = color === '#808080';
  return (
    <div
      class={`settlement__amount settlement__amount--${kind}`}
      data-amount={amount}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        padding: `${h(16)}px ${w(60)}px`,
        borderBottom: `${h(2.5)}px solid #D8D8D8`,
      }}
    >
      <span style={{ fontSize: `${font(32)}px`, fontWeight: 600, color: '#000000' }}>{label}</span>
      <span>
        <span class="settlement__amount-value" style={{ fontSize: `${font(52)}px`, fontWeight: 600, color }}>
          {formatMoney(amount)}
        </span>
        <span style={{ fontSize: `${font(28)}px`, fontWeight: 600, color: muted ? color : '#000000' }}>
          {' '}
          円
        </span>
      </span>
    </div>
  );
}

/**
 * Reads the leading whole number of an amount, or 0 when there is none: '1500' gives 1500, and a
 * text without digits gives NaN, which becomes 0. It serves only to choose a colour, never to
 * calculate with money.
 */
const whole = (text: string) => Number.parseInt(text, 10) || 0;

/**
 * Holds only the look; what going back means is up to the caller, as the cash and cashless roads
 * end a payment differently.
 */
function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <KioskTap class="settlement__back" onTap={onTap}>
      <div
        style={{
          width: `${w(180)}px`,
          height: `${h(80)}px`,
          background: '#ffffff',
          borderRadius: '5px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: `${font(34)}px`,
          fontWeight: 500,
          color: '#2D2D2D',
        }}
      >
        {tr('settlement_back')}
      </div>
    </KioskTap>
  );
}

/**
 * Cash swaps between a back and a confirm button, the cashless roads have back alone, and a pay
 * type without a road gets no bar.
 */
function BottomBar({ controller }: { controller: SettlementController }) {
  const road = payRoadOf(controller.payType);
  if (road === 'none') return null;
  // Shared frame for both cases. 'space-between' pushes cash's two children to the edges, whereas
  // the single cashless button is centred.
  const bar = (children: ComponentChild) => (
    <div
      class="settlement__bottom-bar"
      style={{
        height: `${h(200)}px`,
        flex: 'none',
        background: '#DCDCDC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: road === 'cash' ? 'space-between' : 'center',
        padding: `0 ${w(60)}px`,
      }}
    >
      {children}
    </div>
  );
  // Wallet and terminal payments share one handler, so telling them apart is left to the
  // controller.
  if (road !== 'cash') return bar(<BackButton onTap={() => controller.pressCashlessBack()} />);
  // Back and confirm are never offered together: once the controller shows confirm, the back
  // button is gone.
  const showConfirm = controller.showConfirmButton.value;
  // Two children are rendered in either state. The empty one holds its side, so back stays on the
  // left and confirm on the right; with a single child 'space-between' would put confirm on the
  // left.
  return bar(
    <>
      {showConfirm ? <div /> : <BackButton onTap={() => controller.pressCashBack()} />}
      {showConfirm ? (
        <div class="settlement__confirm">
          <PressScaleButton
            color="#148DE8"
            radius={5}
            width={w(270)}
            height={h(140)}
            onPress={() => controller.pressConfirm()}
          >
            <span
              style={{
                display: 'flex',
                height: '100%',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#ffffff',
                fontSize: `${font(32)}px`,
                fontWeight: 600,
              }}
            >
              {tr('settlement_confirmButton')}
            </span>
          </PressScaleButton>
        </div>
      ) : (
        <div style={{ width: `${w(270)}px` }} />
      )}
    </>,
  );
}

/**
 * The hidden field the wallet-code scanner types into; its submit (the scanner's Enter) pays.
 * It takes the focus at first and again whenever the controller asks (after an alert).
 */
function WalletCodeField({ controller }: { controller: SettlementController }) {
  const field = useRef<HTMLInputElement>(null);
  // Only a change of this value matters, not what it is. Asking for the focus again therefore
  // needs a value that differs from the last one.
  const focusAsked = controller.scanFocus.value;
  // Runs after the first render and after each change of focusAsked. Typing redraws the field
  // without running it again.
  useEffect(() => field.current?.focus(), [focusAsked]);
  return (
    <input
      ref={field}
      class="settlement__scan-code"
      aria-hidden="true"
      autoComplete="off"
      inputMode="none"
      value={controller.scanCode.value}
      onInput={(event) => (controller.scanCode.value = event.currentTarget.value)}
      onKeyDown={(event) => {
        // Takes the text straight from the field, so the code is complete whatever the last redraw
        // showed. It is passed on as typed, even when empty, and the field is not cleared here:
        // its text follows controller.scanCode.
        if (event.key === 'Enter') controller.doToPay(event.currentTarget.value);
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '1px',
        height: '1px',
        opacity: 0,
        border: 0,
        padding: 0,
      }}
    />
  );
}

/** The page "/settlement": how to pay, the amounts, and the back and confirm controls. */
export function SettlementView({
  controller,
  marks,
}: {
  controller: SettlementController;
  marks: SettlementMarkSwitches;
}) {
  // Returning here also delays the scan field: it mounts with the full page, and takes its first
  // focus then.
  if (controller.status.value === 'loading') {
    return (
      <div
        class="settlement settlement--loading"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
        }}
      >
        <div
          class="settlement__ring"
          style={{
            width: '48px',
            height: '48px',
            border: '6px solid #80B646',
            borderRightColor: 'transparent',
            borderRadius: '50%',
          }}
        />
      </div>
    );
  }
  // Read below the loading branch, because everything from here on is chosen by it.
  const payType = controller.payType;
  const language = controller.checkLanguage.value;
  // Both amounts are texts. With '5000' put in and '1800' change, the rows turn red and green; at
  // '0' each is grey, its 円 included.
  const put = controller.putMoney.value;
  const change = controller.changeMoney.value;
  // The amounts put in and the change show for both cash codes: a guest putting money in must see it.
  const cashForm = payRoadOf(payType) === 'cash';
  // Narrower than cashForm: the lower picture belongs to pay type '1' alone, so another code on
  // the cash road gets the two amount rows without it.
  const cashPicture = payType === '1';
  // The relative position anchors the scan field, which is placed absolutely and takes no room in
  // the column. The amounts block grows to fill what is left, which keeps the bottom bar at the
  // lower edge. The red terminal hint is for pay types '5' to '10' only; '3' and '4' do without
  // it.
  return (
    <div
      class="settlement"
      data-pay-type={payType}
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        fontFamily: GFont.css(),
        color: '#000000',
      }}
    >
      {payType === '2' && <WalletCodeField controller={controller} />}
      <TitleBar payType={payType} onLongPress={() => controller.cancelOrder()} />
      <Guidance payType={payType} language={language} marks={marks} />
      {['5', '6', '7', '8', '9', '10'].includes(payType) && (
        <div style={{ textAlign: 'center', color: '#FF0000', fontSize: `${font(28)}px`, fontWeight: 600 }}>
          {tr('settlement_posPay_tips_title')}
        </div>
      )}
      <div style={{ height: `${h(5)}px`, background: '#D8D8D8', flex: 'none' }} />
      <div
        class="settlement__amounts"
        style={{ flex: 1, background: '#ffffff', display: 'flex', flexDirection: 'column' }}
      >
        <AmountRow
          kind="total"
          label={tr('settlement_orderPrice')}
          amount={controller.totalPrice.value}
          color="#9A5718"
        />
        {cashForm && (
          <AmountRow
            kind="put"
            label={tr('settlement_putMoney')}
            amount={put}
            color={whole(put) < 1 ? '#808080' : '#FF0000'}
          />
        )}
        {cashForm && (
          <AmountRow
            kind="change"
            label={tr('settlement_outMoney')}
            amount={change}
            color={whole(change) < 1 ? '#808080' : '#008000'}
          />
        )}
        {cashPicture && (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Picture name={`settlement_bottom_lead_cash_${language}`} width={780} height={280} />
          </div>
        )}
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}
