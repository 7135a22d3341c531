import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** Design pixels of the 1080 x 1920 design as CSS lengths: widths, heights and font sizes. */
export const dw = (x: number): string => `${ScreenAdapter.width(x)}px`;
export const dh = (x: number): string => `${ScreenAdapter.height(x)}px`;
export const df = (x: number): string => `${ScreenAdapter.fontSize(x)}px`;
