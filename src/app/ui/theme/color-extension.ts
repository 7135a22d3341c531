import { Color } from './color';
import { Hct } from './hct';

// The light tonal-spot scheme: the primary palette keeps the seed's hue at chroma 36, and the
// primary container is its tone 90.
const TONAL_SPOT_PRIMARY_CHROMA = 36;
const LIGHT_PRIMARY_CONTAINER_TONE = 90;

function channelLuminance(component: number): number {
  const c = component / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance. */
function relativeLuminance(color: Color): number {
  return (
    0.2126 * channelLuminance(color.red) +
    0.7152 * channelLuminance(color.green) +
    0.0722 * channelLuminance(color.blue)
  );
}

function hslLightness(color: Color): number {
  const max = Math.max(color.red, color.green, color.blue) / 255;
  const min = Math.min(color.red, color.green, color.blue) / 255;
  return (max + min) / 2;
}

const containerCache = new Map<number, Color>();

/** The derived colours of the start screens' press buttons. */
export class ColorExtension {
  /** A grey shadow 0.35 darker than a light colour, or 0.35 lighter than a dark one. */
  static adaptiveGrayShadowColor(color: Color): Color {
    const lightness = hslLightness(color);
    const shifted = relativeLuminance(color) >= 0.5 ? lightness - 0.35 : lightness + 0.35;
    // With no saturation the HSL colour is a grey of its lightness.
    const grey = Math.round(Math.min(1, Math.max(0, shifted)) * 255);
    return new Color(grey, grey, grey, 0.9);
  }

  /** The primary container of the light Material 3 scheme seeded with the colour. */
  static lightThemeColor(color: Color): Color {
    const seed = color.withOpacity(1).value;
    let container = containerCache.get(seed);
    if (!container) {
      const { hue } = Hct.fromRgb([color.red, color.green, color.blue]);
      const [red, green, blue] = Hct.toRgb(hue, TONAL_SPOT_PRIMARY_CHROMA, LIGHT_PRIMARY_CONTAINER_TONE);
      container = new Color(red, green, blue);
      containerCache.set(seed, container);
    }
    return container;
  }
}
