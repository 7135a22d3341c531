import type { CSSProperties } from 'preact';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** The white title bar of the checkout pages (settlement, order-code pages): a centred row over a grey rule. */
export function whiteTitleBarStyle(gapPx: number): CSSProperties {
  return {
    height: `${ScreenAdapter.height(115)}px`,
    flex: 'none',
    background: '#ffffff',
    borderBottom: `${ScreenAdapter.height(5)}px solid #e5e5e5`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: `${ScreenAdapter.width(gapPx)}px`,
  };
}
