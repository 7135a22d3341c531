import type { Color } from '../theme/color';
import { ColorExtension } from '../theme/color-extension';
import { GFont } from '../theme/g-font';
import { ScreenAdapter } from '../theme/screen-adapter';
import { FitText } from './fit-text';
import { PressScaleButton } from './press-scale-button';

export interface BookingTypeButtonProps {
  title: string;
  selected: boolean;
  onTap?: () => void;
  /** Design pixels. */
  width: number;
  color: Color;
  selectedTextColor: Color;
}

/** Eat-in or take-out on the checkout start screen: filled with the colour when selected. */
export function BookingTypeButton({
  title,
  selected,
  onTap,
  width,
  color,
  selectedTextColor,
}: BookingTypeButtonProps) {
  return (
    <PressScaleButton
      color={selected ? color.css : '#ffffff'}
      onPress={onTap}
      radius={15}
      width={ScreenAdapter.width(width)}
      height={ScreenAdapter.height(320)}
      borderColor={color.css}
      borderWidth={4}
      style={{
        padding: '10px',
        boxShadow: `4px 4px 1px 0 ${ColorExtension.adaptiveGrayShadowColor(color).css}`,
      }}
    >
      <FitText
        style={{
          color: (selected ? selectedTextColor : color).css,
          // CSS pixels, like the border and inset: a smaller panel shrinks the label only to fit.
          fontSize: '80px',
          fontWeight: 600,
          fontFamily: GFont.css(),
        }}
      >
        {title}
      </FitText>
    </PressScaleButton>
  );
}
