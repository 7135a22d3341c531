/*
 * Draws one option of a group in one of two layouts, label or picture, and turns its taps into
 * calls on the group's control. Each call returns either a refusal, which goes to onRefused, or
 * nothing, which is reported through onChanged. The chip keeps no state of its own: the chosen
 * mark, the unit count and the presence of the quantity control are read from the control during
 * render. A change is therefore visible only after the parent redraws in answer to onChanged.
 */
import type { JsonMap } from '@core/values/json-values';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ShrinkText } from '@ui/controls/shrink-text';
import { NumberFormatting } from '@ui/format/number-formatting';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { textOf, wholeNumberOf } from '../../menu-values';
import {
  OPTION_CHOSEN_GRADIENT,
  OPTION_PLAIN_GRADIENT,
  OPTION_PLAIN_INK,
  OPTION_TITLE_LEAST_SIZE,
} from '../option-looks';
import type { OptionGroupControl, OptionRefusal } from '../../options/option-group-control';
import { OptionPicture } from './option-picture';
import { QuantityControl } from './quantity-control';

/**
 * Starting size in design units; ShrinkText receives it scaled, with OPTION_TITLE_LEAST_SIZE as
 * the lower bound.
 */
const TITLE_SIZE = 24;

export interface OptionChipProps {
  /**
   * One instance serves all chips of the group, so a tap on one chip can change how its neighbours
   * must be drawn.
   */
  control: OptionGroupControl;
  option: JsonMap;
  /**
   * True selects the label layout with a gradient and a small icon, false the picture layout with
   * a check mark.
   */
  labelChips: boolean;
  /**
   * While true, OptionPicture draws a grey box and requests no image.
   */
  placeholder: boolean;
  /** After every accepted change: the dialog redraws. */
  onChanged: () => void;
  /** A refused choice: the maximum alert naming the group or the option. */
  onRefused: (refusal: OptionRefusal) => void;
}

/** "¥100" on red for a surcharge, "-¥50" on green for a reduction, nothing for 0. */
function PriceBadge({ price, style }: { price: number; style: Record<string, string> }) {
  // An option without a readable price also ends here, because OptionChip falls back to 0.
  if (price === 0) return null;
  // The minus sign has to stand before the yen mark, so a reduction is negated before formatting:
  // -30 is formatted as 30 and reads "-¥30".
  const text =
    price > 0 ? `¥${NumberFormatting.formatIntSum(price)}` : `-¥${NumberFormatting.formatIntSum(-price)}`;
  // The caller's style is spread last so that each layout can place the badge. The absolute
  // position is measured from the enclosing KioskTap, which both layouts make relative.
  return (
    <span
      class="option-chip__price"
      style={{
        position: 'absolute',
        background: price > 0 ? '#ef4136' : '#1d953f',
        color: '#ffffff',
        fontSize: `${ScreenAdapter.fontSize(20)}px`,
        fontWeight: 600,
        padding: '2px 6px',
        borderRadius: '5px',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Callers pass the limits in design units and the scaling happens here, so an already scaled value
 * would be scaled twice.
 */
function Title({
  text,
  color,
  maxWidth,
  maxHeight,
}: {
  text: string;
  color: string;
  maxWidth: number;
  maxHeight: number;
}) {
  return (
    <ShrinkText
      class="option-chip__title"
      fontSize={ScreenAdapter.fontSize(TITLE_SIZE)}
      minFontSize={ScreenAdapter.fontSize(OPTION_TITLE_LEAST_SIZE)}
      maxLines={2}
      style={{
        color,
        fontWeight: 500,
        textAlign: 'center',
        maxWidth: `${ScreenAdapter.width(maxWidth)}px`,
        maxHeight: `${ScreenAdapter.height(maxHeight)}px`,
      }}
    >
      {text}
    </ShrinkText>
  );
}

/** One option: a label chip or a picture chip, its price, and its quantity control when it holds units. */
export function OptionChip({
  control,
  option,
  labelChips,
  placeholder,
  onChanged,
  onRefused,
}: OptionChipProps) {
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const chosen = control.isSelected(option);
  const price = wholeNumberOf(option.currentPrice) ?? 0;
  const title = textOf(option.mainTitle);
  const picture = textOf(option.homeImage);
  // Shared by toggle, plus and minus. Exactly one of the two callbacks runs per tap, so a refused
  // tap causes no redraw from here.
  const act = (refusal: OptionRefusal | null | void) => {
    if (refusal) onRefused(refusal);
    else onChanged();
  };
  const onTap = () => act(control.toggle(option));
  // Evaluates to false when the control shows no quantity, and false renders as nothing. Both
  // layouts place it outside the KioskTap, so plus and minus do not also toggle the option.
  const quantity = control.showsQuantity(option) && (
    <QuantityControl
      count={control.unitsOf(option)}
      onMinus={() => act(control.decrement(option))}
      onPlus={() => act(control.increment(option))}
    />
  );
  // The dialog's tests find chips and read the current choice through these attributes.
  const state = { 'data-chosen': String(chosen), 'data-code': textOf(option.optionCode) };

  if (labelChips) {
    // Two or more comma-separated colours are needed: "#AAA,#BBB,#CCC" uses the first two, while a
    // single colour or none falls back to the plain gradient. Filtering drops the empty entry that
    // splitting an empty text produces.
    const colours = textOf(option.buttonColorValue).split(',').filter(Boolean);
    // Being chosen outranks the option's own colours, so a chosen label chip looks the same
    // whatever its data says.
    const [from, to] = chosen
      ? OPTION_CHOSEN_GRADIENT
      : colours.length >= 2
        ? colours
        : OPTION_PLAIN_GRADIENT;
    // Title and icon tint share this value, so both change together when the choice changes.
    const ink = chosen ? '#ffffff' : OPTION_PLAIN_INK;
    return (
      <div class="option-chip option-chip--label" {...state} style={{ width: `${w(255)}px` }}>
        <KioskTap onTap={onTap} style={{ position: 'relative', width: `${w(245)}px` }}>
          <div
            style={{
              height: `${h(70)}px`,
              borderRadius: '5px',
              background: `linear-gradient(to right, ${from}, ${to})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: `${w(4)}px`,
            }}
          >
            {picture !== '' && (
              <OptionPicture url={picture} width={18} height={30} tint={ink} placeholder={placeholder} />
            )}
            <Title text={title} color={ink} maxWidth={220} maxHeight={62} />
          </div>
          <PriceBadge price={price} style={{ top: `${-h(18)}px`, right: `${-w(7)}px` }} />
        </KioskTap>
        {quantity}
      </div>
    );
  }
  // Here the title keeps the plain ink and the choice shows only as the check mark. That overlay
  // lies inside the KioskTap, so a tap on it still toggles the option. Without a picture, the
  // flex-end alignment keeps the title at the bottom of the box.
  return (
    <div class="option-chip option-chip--picture" {...state} style={{ width: `${w(196)}px` }}>
      <KioskTap onTap={onTap} style={{ position: 'relative' }}>
        <div
          style={{
            height: `${h(180)}px`,
            border: '1px solid #c9c9c9',
            borderRadius: '5px',
            boxShadow: '2px 3px 3px #F9F9F9',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          {picture !== '' && (
            <OptionPicture url={picture} width={160} height={110} placeholder={placeholder} />
          )}
          <div
            style={{
              width: `${w(185)}px`,
              height: `${h(60)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Title text={title} color={OPTION_PLAIN_INK} maxWidth={175} maxHeight={60} />
          </div>
        </div>
        <PriceBadge
          price={price}
          style={{ top: '0', right: '0', height: `${h(32)}px`, lineHeight: `${h(32)}px` }}
        />
        {chosen && (
          <div
            style={{
              position: 'absolute',
              top: `${h(30)}px`,
              right: '0',
              width: `${w(180)}px`,
              height: `${h(120)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg class="option-chip__check" viewBox="0 0 24 24" width={w(120)} height={h(120)}>
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="#2aa515"
                stroke-width="2.5"
                stroke-linecap="round"
              />
            </svg>
          </div>
        )}
      </KioskTap>
      {quantity}
    </div>
  );
}
