import { tr } from '@kit/translations';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { GFont } from '@ui/theme/g-font';
import { df, dh, dw } from './design-units';
import './inline-layouts.css';

export interface InlineAddButtonProps {
  width: number;
  height: number;
  /** The label's size (design pixels, or logical pixels when unscaled) and weight. */
  label: { size: number; unscaled?: boolean; weight: number };
  soldOut: boolean;
  onTap: () => void;
}

/** The "add_option_cart" button of an inline card: green, grey while the item is sold out (it still takes the tap, which is refused). */
export function InlineAddButton({ width, height, label, soldOut, onTap }: InlineAddButtonProps) {
  return (
    <KioskTap onTap={onTap}>
      <div
        class={soldOut ? 'inline-add-button inline-add-button--sold-out' : 'inline-add-button'}
        style={{
          width: dw(width),
          height: dh(height),
          background: soldOut ? '#C1C1C1' : '#078E42',
          fontSize: label.unscaled ? `${label.size}px` : df(label.size),
          fontWeight: label.weight,
          fontFamily: GFont.css(),
        }}
      >
        {tr('add_option_cart')}
      </div>
    </KioskTap>
  );
}
