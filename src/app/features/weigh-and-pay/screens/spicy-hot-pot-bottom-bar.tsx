/*
 * Lays out a back button of fixed width and a next button that fills the rest of the row. The bar
 * decides only whether next reacts and how it looks; what either button does comes from the
 * caller.
 */
import { tr } from '@kit/translations';
import { FitText } from '@ui/controls/fit-text';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { DARK_TEXT, DISABLED_GREY, fs, h, TEAL, w } from './weigh-style';

export interface SpicyHotPotBottomBarProps {
  onBack: () => void;
  onNext?: () => void;
  /**
   * An empty text falls back to the translated default just as a missing one does.
   */
  backText?: string;
  nextText?: string;
  nextEnabled: boolean;
}

/** The soup step's back and next. */
export function SpicyHotPotBottomBar({
  onBack,
  onNext,
  backText,
  nextText,
  nextEnabled,
}: SpicyHotPotBottomBarProps) {
  // Next needs both the flag and a handler. With either missing it turns grey and gets no tap
  // handler, so look and behaviour cannot disagree.
  const active = nextEnabled && onNext !== undefined;
  const box = {
    height: h(100),
    borderRadius: w(14),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: fs(34),
    fontWeight: 700,
  } as const;
  return (
    <div
      class="spicy-bottom-bar"
      style={{
        background: '#F1F4F8',
        display: 'flex',
        gap: w(24),
        padding: `${h(20)} ${w(30)}`,
        flexShrink: 0,
      }}
    >
      <KioskTap onTap={onBack} class="spicy-bottom-bar__back" style={{ width: w(180) }}>
        <div style={{ ...box, background: '#ffffff', color: DARK_TEXT, border: '1px solid #D5DBE3' }}>
          <FitText>{backText || tr('settlement_back')}</FitText>
        </div>
      </KioskTap>
      <KioskTap
        onTap={active ? onNext : undefined}
        class="spicy-bottom-bar__next"
        style={{ flex: 1, minWidth: w(300) }}
      >
        <div
          data-enabled={active}
          style={{ ...box, background: active ? TEAL : DISABLED_GREY, color: '#ffffff' }}
        >
          <FitText>{nextText || tr('next_button')}</FitText>
        </div>
      </KioskTap>
    </div>
  );
}
