import { Cam16, greyFromLstar, lstarFromRgb, type Rgb } from './cam16';

const CHROMA_STEP_END = 0.4;
const LIGHTNESS_STEP_END = 0.01;
const MAX_TONE_ERROR = 0.2;
const MAX_HUE_ERROR = 1.0;

/** The CAM16 colour whose clipped sRGB form has the wanted tone and keeps the hue best. */
function findByJ(hue: number, chroma: number, tone: number): Cam16 | null {
  let low = 0;
  let high = 100;
  let bestToneError = 1000;
  let bestHueError = 1000;
  let best: Cam16 | null = null;
  while (Math.abs(low - high) > LIGHTNESS_STEP_END) {
    const mid = low + (high - low) / 2;
    const clipped = Cam16.fromJch(mid, chroma, hue).toRgb();
    const clippedTone = lstarFromRgb(clipped);
    const toneError = Math.abs(tone - clippedTone);
    if (toneError < MAX_TONE_ERROR) {
      const camClipped = Cam16.fromRgb(clipped);
      const hueError = camClipped.distance(Cam16.fromJch(camClipped.j, camClipped.chroma, hue));
      if (hueError <= MAX_HUE_ERROR && hueError <= bestHueError) {
        bestToneError = toneError;
        bestHueError = hueError;
        best = camClipped;
      }
    }
    if (bestToneError === 0 && bestHueError === 0) break;
    if (clippedTone < tone) low = mid;
    else high = mid;
  }
  return best;
}

/** Hue, chroma and tone (L*) of the Material colour system. */
export class Hct {
  private constructor(
    readonly hue: number,
    readonly chroma: number,
    readonly tone: number,
  ) {}

  static fromRgb(rgb: Rgb): Hct {
    const cam = Cam16.fromRgb(rgb);
    return new Hct(cam.hue, cam.chroma, lstarFromRgb(rgb));
  }

  /**
   * The sRGB colour of the hue and tone with the chroma asked for, or the most chroma the
   * gamut allows at that tone.
   */
  static toRgb(hue: number, chroma: number, tone: number): Rgb {
    if (chroma < 1 || Math.round(tone) <= 0 || Math.round(tone) >= 100) return greyFromLstar(tone);
    const wrapped = ((hue % 360) + 360) % 360;
    let low = 0;
    let high = chroma;
    let mid = chroma;
    let answer: Cam16 | null = null;
    let first = true;
    while (Math.abs(low - high) >= CHROMA_STEP_END) {
      const candidate = findByJ(wrapped, mid, tone);
      if (first) {
        if (candidate) return candidate.toRgb();
        first = false;
      } else if (candidate) {
        answer = candidate;
        low = mid;
      } else {
        high = mid;
      }
      mid = low + (high - low) / 2;
    }
    return answer ? answer.toRgb() : greyFromLstar(tone);
  }
}
