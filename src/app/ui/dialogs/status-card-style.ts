import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** The white card of the start pages' device status dialogs (printers, card terminal). */
export function statusCardStyle(paddingDesignPx: number): Record<string, string> {
  return {
    boxSizing: 'border-box',
    maxWidth: '100vw',
    padding: `${ScreenAdapter.width(paddingDesignPx)}px`,
    background: '#ffffff',
    borderRadius: '12px',
    fontFamily: GFont.css(),
    color: '#000000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
}
