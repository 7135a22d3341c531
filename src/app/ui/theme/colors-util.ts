import { Color } from './color';

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;
const FALLBACK = new Color(0x99, 0x99, 0x99);

/** Reads the colour texts that the backend and the settings send. */
export class ColorsUtil {
  /**
   * "#RRGGBB" as an opaque colour. Only the length and the six digits are checked: the first
   * character may be anything. Any other text gives the grey "#999999".
   */
  static hexToColor(text: unknown): Color {
    if (typeof text !== 'string' || text.length !== 7) return FALLBACK;
    const digits = text.slice(1);
    if (!SIX_HEX_DIGITS.test(digits)) return FALLBACK;
    const value = Number.parseInt(digits, 16);
    return new Color((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
  }
}
