import type { Color } from '@ui/theme/color';

/** Below this perceived brightness, white text reads better on the colour than black. */
const DARK_BRIGHTNESS_LIMIT = 130;

/** Perceived brightness 0..255: the root of 0.299 R² + 0.587 G² + 0.114 B², rounded. */
export function perceivedBrightness(color: Color): number {
  const { red, green, blue } = color;
  return Math.round(Math.sqrt(0.299 * red * red + 0.587 * green * green + 0.114 * blue * blue));
}

/** Whether white rather than black text goes on the colour. */
export function wantsWhiteText(color: Color): boolean {
  return perceivedBrightness(color) < DARK_BRIGHTNESS_LIMIT;
}
