import type { CSSProperties } from 'preact';

/** The kiosk's primary colour, as the page's accents and buttons show it. */
export const PRIMARY = '#44c2b8';
export const GREY = '#757575';
export const LIGHT_GREY = '#9e9e9e';

/** A flat text button with an optional icon, as the app bar, dialogs and panes use it. */
export function textButtonStyle(color: string, filled = false): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    padding: '8px 14px',
    border: filled ? 'none' : `1px solid ${color}`,
    borderRadius: '8px',
    background: filled ? color : 'transparent',
    color: filled ? '#ffffff' : color,
    fontSize: '15px',
    fontWeight: 600,
    fontFamily: 'inherit',
    cursor: 'pointer',
  };
}
