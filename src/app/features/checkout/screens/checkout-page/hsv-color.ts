/*
 * Converts between Color's 0..255 channels and the picker's HSV form, passing alpha through
 * unchanged in both directions.
 */
import { Color } from '@ui/theme/color';

/** A colour as the picker edits it: hue 0..360, saturation, value and alpha 0..1. */
export interface Hsva {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly alpha: number;
}

export function hsvaToColor({ hue, saturation, value, alpha }: Hsva): Color {
  // The offsets 5, 3 and 1 shift one curve for red, green and blue. Hue 120 at full saturation and
  // value gives k = 1, 5 and 3, hence 0, 255 and 0.
  const channel = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (value - value * saturation * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return new Color(channel(5), channel(3), channel(1), alpha);
}

export function colorToHsva(color: Color): Hsva {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  // Greys have no hue and keep 0, which also avoids dividing by a zero delta.
  let hue = 0;
  if (delta > 0) {
    // Adding 6 keeps the hue positive: magenta gives -1 + 6 = 5, hence 300.
    if (max === r) hue = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha: color.alpha };
}
