import type { CSSProperties } from 'preact';

/** A column filling its box, its content centred both ways: the notices that stand in for a menu. */
export const CENTRED_COLUMN: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
