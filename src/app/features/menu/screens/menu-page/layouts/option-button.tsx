import type { JsonMap } from '@core/values/json-values';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ShrinkText } from '@ui/controls/shrink-text';
import { ColorsUtil } from '@ui/theme/colors-util';
import { GFont } from '@ui/theme/g-font';
import { textOf, wholeNumberOf } from '@features/menu/menu-values';
import { dfPixels, dh, dw } from './design-units';
import type { InlineOptionStyle } from './inline-option-styles';
import { OptionIcon } from './option-icon';
import { OptionPriceBadge } from './option-price-badge';
import './inline-layouts.css';

const CHOSEN = ['#C47829', '#854610'] as const;
const PLAIN = ['#E9CE9B', '#CEA062'] as const;
const PLAIN_INK = '#914F14';
const TITLE_SIZE = 28;
// A long title shrinks no smaller than the group remarks above it, the least text the column
// already asks a guest to read, before it is cut.
const TITLE_LEAST_SIZE = 18;

/** The gradient of a button: chosen, the option's own two colours, or the plain pair. */
export function optionGradient(option: JsonMap): readonly [string, string] {
  if (option.checked === true) return CHOSEN;
  // Fewer than two colours make no gradient of the option's own.
  const [from, to] = textOf(option.buttonColorValue)
    .split(',')
    .map((colour) => colour.trim())
    .filter((colour) => colour !== '');
  if (from === undefined || to === undefined) return PLAIN;
  return [ColorsUtil.hexToColor(from).css, ColorsUtil.hexToColor(to).css];
}

export interface OptionButtonProps {
  option: JsonMap;
  look: InlineOptionStyle;
  /** Absent: the button takes no taps. */
  onTap?: () => void;
}

/** One inline option button: its gradient, icon, title and price badge. */
export function OptionButton({ option, look, onTap }: OptionButtonProps) {
  const chosen = option.checked === true;
  const ink = chosen ? '#FFFFFF' : PLAIN_INK;
  const [from, to] = optionGradient(option);
  const icon = textOf(option.homeImage);
  const { cell, button, title } = look;
  const buttonWidth = button.width ?? (cell?.width === undefined ? 0 : cell.width - 2 * cell.inset);
  const face = (
    <div
      class={chosen ? 'option-button option-button--chosen' : 'option-button'}
      data-option-code={textOf(option.optionCode)}
      style={{
        width: dw(buttonWidth),
        height: dh(button.height),
        borderRadius: `${button.radius}px`,
        background: `linear-gradient(to right, ${from}, ${to})`,
        gap: dw(look.iconGap),
      }}
    >
      {icon !== '' && <OptionIcon url={icon} tint={ink} />}
      <ShrinkText
        class="option-button__title"
        fontSize={dfPixels(TITLE_SIZE)}
        minFontSize={dfPixels(TITLE_LEAST_SIZE)}
        maxLines={2}
        style={{
          minWidth: dw(title.minWidth),
          maxWidth: dw(title.maxWidth),
          maxHeight: dh(title.maxHeight),
          color: ink,
          fontWeight: 600,
          fontFamily: look.titleInGuestFont ? GFont.css() : undefined,
        }}
      >
        {textOf(option.mainTitle)}
      </ShrinkText>
      <OptionPriceBadge price={wholeNumberOf(option.currentPrice) ?? 0} />
    </div>
  );
  const cellStyle = cell
    ? {
        width: cell.width === undefined ? undefined : dw(cell.width),
        height: cell.height === undefined ? undefined : dh(cell.height),
        padding:
          cell.pad === undefined
            ? undefined
            : `${dh(cell.pad.top)} ${dw(cell.pad.inline)} ${dh(cell.pad.bottom)}`,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }
    : undefined;
  return (
    <KioskTap onTap={onTap} debounceDuration={0} style={cellStyle}>
      {face}
    </KioskTap>
  );
}
