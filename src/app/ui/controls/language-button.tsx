import type { Color } from '../theme/color';
import { ColorExtension } from '../theme/color-extension';
import { ScreenAdapter } from '../theme/screen-adapter';
import { FitText } from './fit-text';
import { PressScaleButton } from './press-scale-button';

/** The language choice of the start screens: the language's name on a pale tone of the colour. */
export function LanguageButton({ text, onTap, color }: { text: string; onTap?: () => void; color: Color }) {
  const fill = ColorExtension.lightThemeColor(color);
  return (
    <PressScaleButton
      color={fill.css}
      onPress={onTap}
      radius={15}
      width={ScreenAdapter.width(176)}
      height={ScreenAdapter.height(120)}
      style={{ boxShadow: `4px 4px 1px 0 ${ColorExtension.adaptiveGrayShadowColor(fill).css}` }}
    >
      {/* The type is set in CSS pixels; on a smaller panel it shrinks only as far as its box needs. */}
      <FitText style={{ color: color.css, fontSize: '36px', fontWeight: 600 }}>{text}</FitText>
    </PressScaleButton>
  );
}
