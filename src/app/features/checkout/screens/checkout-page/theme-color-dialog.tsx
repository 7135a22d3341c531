/*
 * Lets staff try a theme colour with a live preview behind one picker. A colour reported by the
 * picker is kept in a ref and sent to the controller in the same step. Confirming hands the ref's
 * colour to the controller, while cancelling passes no colour, so going back to the earlier one
 * rests with the controller.
 */
import { useRef } from 'preact/hooks';
import { tr } from '@kit/translations';
import { InkWell } from '@ui/controls/ink-well';
import type { Color } from '@ui/theme/color';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { CheckoutPageController } from './checkout-page-controller';
import { HsvColorPicker } from './hsv-color-picker';

// 300 logical pixels of the kiosk panel, whose logical pixel is one and a half design pixels.
const PICKER_WIDTH = 450;

/**
 * The two looks swap green and white but keep the same border, height and flex share, so both
 * buttons stay equally wide in the row.
 */
function DialogButton({ label, onTap, filled }: { label: string; onTap: () => void; filled: boolean }) {
  return (
    <InkWell
      class={filled ? 'theme-color-dialog__confirm' : 'theme-color-dialog__cancel'}
      onTap={onTap}
      style={{
        flex: 1,
        height: `${ScreenAdapter.height(80)}px`,
        borderRadius: `${ScreenAdapter.width(12)}px`,
        border: '2px solid #1b5e20',
        background: filled ? '#1b5e20' : '#ffffff',
        color: filled ? '#ffffff' : '#1b5e20',
        fontSize: `${ScreenAdapter.fontSize(34)}px`,
        fontWeight: 600,
      }}
    >
      {label}
    </InkWell>
  );
}

/** Staff try theme colours on the start page, then keep one or go back to the colour it had. */
export function ThemeColorDialog({ controller }: { controller: CheckoutPageController }) {
  // The ref takes the controller's colour on the first render only, so confirming without touching
  // the picker confirms the colour the dialog opened with. Writing to a ref causes no redraw.
  const current = useRef<Color>(controller.themeColor);
  const w = ScreenAdapter.width;
  return (
    <div
      class="theme-color-dialog"
      style={{
        background: '#ffffff',
        borderRadius: '8px',
        padding: `${w(40)}px`,
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${ScreenAdapter.height(30)}px`,
      }}
    >
      <div style={{ fontSize: `${ScreenAdapter.fontSize(40)}px`, fontWeight: 600 }}>
        {tr('theme_color_title')}
      </div>
      <HsvColorPicker
        initial={current.current}
        width={w(PICKER_WIDTH)}
        onChange={(color) => {
          // Kept in the ref as well as sent on, because the confirm button reads its colour from
          // here.
          current.current = color;
          controller.updateThemeColor(color);
        }}
      />
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: `${w(30)}px` }}>
        <DialogButton label={tr('cancel_button')} onTap={controller.cancelColorSetting} filled={false} />
        <DialogButton
          label={tr('theme_color_confirm')}
          onTap={() => controller.confirmColorSetting(current.current)}
          filled={true}
        />
      </div>
    </div>
  );
}
