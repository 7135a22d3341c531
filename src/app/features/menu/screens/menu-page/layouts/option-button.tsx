/*
 * Draws one option as a button and wraps it in a tap target. The option supplies the state,
 * colours, icon, title and price, while the look supplies the sizes, so the same code serves each
 * inline layout. It holds no state: a tap only calls the handler, and the chosen look appears when
 * the option is drawn again with its flag changed.
 */
import type { JsonMap } from '@core/values/json-values';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ShrinkText } from '@ui/controls/shrink-text';
import { ColorsUtil } from '@ui/theme/colors-util';
import { GFont } from '@ui/theme/g-font';
import { textOf, wholeNumberOf } from '@features/menu/menu-values';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { dh, dw } from './design-units';
import type { InlineOptionStyle } from './inline-option-styles';
import {
  OPTION_CHOSEN_GRADIENT,
  OPTION_PLAIN_GRADIENT,
  OPTION_PLAIN_INK,
  OPTION_TITLE_LEAST_SIZE,
} from '../../option-looks';
import { OptionIcon } from './option-icon';
import { OptionPriceBadge } from './option-price-badge';
import './inline-layouts.css';

const TITLE_SIZE = 28;

/** The gradient of a button: chosen, the option's own two colours, or the plain pair. */
export function optionGradient(option: JsonMap): readonly [string, string] {
  // The chosen state wins over the option's own colours. Only a strict true counts, the same test
  // the button uses for its ink, so gradient and ink change together.
  if (option.checked === true) return OPTION_CHOSEN_GRADIENT;
  // Fewer than two colours make no gradient of the option's own.
  const [from, to] = textOf(option.buttonColorValue)
    .split(',')
    .map((colour) => colour.trim())
    .filter((colour) => colour !== '');
  // Empty parts are filtered out first, so '#ff0000,' leaves one colour and falls back to the
  // plain pair. Colours after the second are ignored.
  if (from === undefined || to === undefined) return OPTION_PLAIN_GRADIENT;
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
  const ink = chosen ? '#FFFFFF' : OPTION_PLAIN_INK;
  const [from, to] = optionGradient(option);
  const icon = textOf(option.homeImage);
  const { cell, button, title } = look;
  // Without a width of its own the button fills its cell less the inset on both sides: 157 - 2 * 2
  // = 153 for block, 207 - 2 * 7 = 193 for waterfall. The featured look has no cell and states 224
  // itself. A look with neither width would give 0.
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
        fontSize={ScreenAdapter.fontSize(TITLE_SIZE)}
        minFontSize={ScreenAdapter.fontSize(OPTION_TITLE_LEAST_SIZE)}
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
  // A cell takes its height either from a fixed value or from padding around the button: block
  // centres a 50 high button in 60, waterfall adds 5 above and below 55. The flex value of none
  // keeps cells from shrinking in a single row. A look without a cell passes no style.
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
