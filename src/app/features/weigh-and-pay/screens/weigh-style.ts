/*
 * Holds the weighing screens' colours and the helpers that turn design pixels into CSS lengths.
 * Each helper asks ScreenAdapter on every call and returns a string ending in px.
 */
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export const TEAL = '#00A99D';
export const LIGHT_TEAL = '#E6F7F5';
export const GREY_TEXT = '#71839E';
export const DARK_TEXT = '#1F2937';
export const RED = '#E64340';
export const ORANGE = '#FF7100';
export const GREEN = '#4CAF50';
export const NEXT_GREEN = '#00BC88';
export const DISABLED_GREY = '#CBD5E1';

/** Design pixels across, as CSS pixels. */
export const w = (n: number): string => `${ScreenAdapter.width(n)}px`;
/** Design pixels down, as CSS pixels. */
export const h = (n: number): string => `${ScreenAdapter.height(n)}px`;
/**
 * Font sizes go through the adapter's own font scaling, separate from the width and height ones.
 */
export const fs = (n: number): string => `${ScreenAdapter.fontSize(n)}px`;
