export type FontWeight = 300 | 400 | 500 | 700;

export interface TextStyle {
  size: number;
  weight: FontWeight;
  family: string;
}

/** The kiosk's print face; the others are named by the layout that needs them. */
export const DEFAULT_FAMILY = 'NotoSansJP';

// Glyphs the chosen face lacks (Vietnamese marks in a CJK face) come from the Latin face.
const FALLBACK = 'NotoSans';

export function cssFont(style: TextStyle): string {
  const families = style.family === FALLBACK ? [FALLBACK] : [style.family, FALLBACK];
  return `${style.weight} ${style.size}px ${families.map((name) => `"${name}"`).join(', ')}`;
}

/**
 * Where the baseline sits in a line box, as a share of the font size: the Noto faces' ascent (0.88
 * of the em) placed in the middle of the line. A fixed figure keeps the page and Node alike.
 */
export function baselineOffset(size: number, lineHeight: number): number {
  return (lineHeight - size) / 2 + 0.88 * size;
}
