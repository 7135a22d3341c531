/*
 * Lays out one cart line from ready-made texts, a picture element and a count, without knowing the
 * cart or its controller. The amount is worked out here from the unit price and the count, so a
 * caller with a finished line price has to pass a count of 1. Taps leave through onMinus and
 * onPlus, and the row shows a new count once the caller renders it again.
 */
import type { ComponentChild } from 'preact';
import { FitText } from '@ui/controls/fit-text';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { CashString } from '@ui/format/cash-string';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export interface CarItemViewProps {
  title: string;
  /**
   * Left out or empty, the options block is not drawn at all.
   */
  optionText?: string;
  /** The unit price as decimal text (a weighed line: its line price). */
  priceText: string;
  image: ComponentChild;
  count: number;
  /**
   * Called with 1 for each tap, as is onPlus; the row checks no lower limit, so what happens below
   * one piece is up to the caller.
   */
  onMinus: (units: number) => void;
  onPlus: (units: number) => void;
  /**
   * Counts as true when left out; false takes away the count as well as both buttons.
   */
  showQtyControls?: boolean;
}

/** The row's amount: count times the unit price, or the price itself for a count below 1. */
export function rowAmountText(priceText: string, count: number): string {
  // parseInt reads only the leading digits, so '450.9' counts as 450; a text that starts with no
  // number gives NaN, which the next line turns into 0.
  const unit = Number.parseInt(priceText, 10);
  const price = Number.isNaN(unit) ? 0 : unit;
  // '450' with a count of 3 gives 1350, shown as 1,350; '1200' with a count of 0 stays 1,200
  // instead of dropping to 0.
  return CashString.formatSum(String(count >= 1 ? count * price : price));
}

/**
 * Both signs share one shape and differ in colours, border and path. The box sizing keeps the
 * minus button's 2px border inside its width, so the two come out equally large.
 */
function StepButton({ sign, onTap }: { sign: 'minus' | 'plus'; onTap: () => void }) {
  // Both paths run from 12 to 38 in a 50-unit box, which centres them on 25; plus adds the upright
  // stroke.
  const plus = sign === 'plus';
  const stroke = ScreenAdapter.width(50) / 8;
  return (
    <KioskTap class={`cart-row__${sign}`} onTap={onTap}>
      <div
        style={{
          width: `${ScreenAdapter.width(92)}px`,
          height: `${ScreenAdapter.height(62)}px`,
          boxSizing: 'border-box',
          borderRadius: `${ScreenAdapter.width(31)}px`,
          border: plus ? 'none' : '2px solid #9e9e9e',
          background: plus ? '#2B9F93' : '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={ScreenAdapter.width(50)} height={ScreenAdapter.width(50)} viewBox="0 0 50 50">
          <path
            d={plus ? 'M12 25h26M25 12v26' : 'M12 25h26'}
            stroke={plus ? '#ffffff' : '#9e9e9e'}
            stroke-width={stroke}
            stroke-linecap="round"
          />
        </svg>
      </div>
    </KioskTap>
  );
}

/** One cart line: picture, name, options, amount, and minus and plus. */
export function CarItemView(props: CarItemViewProps) {
  // These functions are called without their object, so they must not rely on this.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  const { showQtyControls = true } = props;
  return (
    <div
      class="cart-row"
      style={{
        height: `${h(188)}px`,
        boxSizing: 'border-box',
        padding: `${h(14)}px ${w(10)}px`,
        display: 'flex',
      }}
    >
      <div
        style={{ height: '100%', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden', flex: 'none' }}
      >
        {props.image}
      </div>
      <div style={{ width: `${w(20)}px`, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', gap: `${w(20)}px` }}>
          <FitText
            style={{
              flex: 1,
              fontSize: `${f(30)}px`,
              fontWeight: 500,
              height: `${h(44)}px`,
              justifyContent: 'flex-start',
            }}
          >
            <span class="cart-row__title">{props.title}</span>
          </FitText>
          <span class="cart-row__price" style={{ color: '#757575', whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: `${f(18)}px` }}>￥</span>
            <span style={{ fontSize: `${f(32)}px` }}>{rowAmountText(props.priceText, props.count)}</span>
          </span>
        </div>
        {props.optionText && (
          <div
            class="cart-row__options"
            style={{
              color: '#757575',
              fontSize: `${f(32)}px`,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {props.optionText}
          </div>
        )}
        {showQtyControls && (
          <div style={{ display: 'flex', alignItems: 'center', gap: `${w(20)}px` }}>
            <StepButton sign="minus" onTap={() => props.onMinus(1)} />
            <span class="cart-row__count" style={{ fontSize: `${f(36)}px`, color: '#424242' }}>
              {props.count}
            </span>
            <StepButton sign="plus" onTap={() => props.onPlus(1)} />
          </div>
        )}
      </div>
    </div>
  );
}
