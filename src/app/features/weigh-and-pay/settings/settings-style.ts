import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** Design pixels of the 1080-wide layout as CSS pixels of this panel. */
export function dp(n: number): string {
  return `${ScreenAdapter.width(n)}px`;
}

export const CARD_STYLE = {
  background: '#ffffff',
  borderRadius: dp(16),
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  padding: `${dp(24)} ${dp(32)}`,
} as const;

export const BLUE = '#1976d2';
export const GREEN = '#388e3c';
export const ORANGE = '#f57c00';
export const RED = '#d32f2f';
