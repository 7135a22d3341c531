import { GFont } from '../theme/g-font';
import { ScreenAdapter } from '../theme/screen-adapter';
import { InkWell } from './ink-well';

export interface CustomButtonProps {
  text: string;
  textColor: string;
  backgroundColor: string;
  onTap?: () => void;
  /** CSS pixels. */
  radius: number;
  /** Design pixels: a fixed width in place of the 260 minimum, for a dialog that sizes its button. */
  width?: number;
}

/** The plain button of the cart sheet and the settings: at least 260 design pixels wide, at most 60 high. */
export function CustomButton({ text, textColor, backgroundColor, onTap, radius, width }: CustomButtonProps) {
  return (
    <InkWell
      class="custom-button"
      onTap={onTap}
      style={{
        ...(width === undefined
          ? { minWidth: `${ScreenAdapter.width(260)}px` }
          : { width: `${ScreenAdapter.width(width)}px` }),
        height: `${Math.min(ScreenAdapter.height(120), 60)}px`,
        padding: '0 20px',
        borderRadius: `${radius}px`,
        background: backgroundColor,
        color: textColor,
        fontSize: `${ScreenAdapter.fontSize(34)}px`,
        fontWeight: 500,
        fontFamily: GFont.css(),
        textAlign: 'center',
      }}
    >
      {text}
    </InkWell>
  );
}
