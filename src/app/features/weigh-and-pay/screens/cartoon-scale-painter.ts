/** What the cartoon scale shows; it is painted again only when one of these changes. */
export interface CartoonScaleLook {
  /** The weight as a share of 900 g, 0 to 1. */
  fill: number;
  hasWeight: boolean;
  stable: boolean;
}

export const PAINTER_WIDTH = 560;
export const PAINTER_HEIGHT = 360;
/** The weight that fills the bowl. */
export const FULL_GRAMS = 900;
const SINK = 12;

const DOTS: readonly [number, number][] = [
  [210, 58],
  [250, 74],
  [292, 60],
  [330, 78],
  [364, 58],
  [226, 92],
  [312, 94],
];
const DOT_COLOURS = ['#E64340', '#4CAF50', '#FFB300', '#8D6E63', '#FF7043'];

export const sameLook = (a: CartoonScaleLook | null, b: CartoonScaleLook): boolean =>
  a !== null && a.fill === b.fill && a.hasWeight === b.hasWeight && a.stable === b.stable;

export const fillOf = (grams: number): number => Math.min(Math.max(grams, 0) / FULL_GRAMS, 1);

function roundedRect(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, r: number) {
  g.beginPath();
  g.roundRect(x0, y0, x1 - x0, y1 - y0, r);
}

/** Draws the scale in its 560 x 360 space onto a context already scaled to it. */
export function paintCartoonScale(
  g: CanvasRenderingContext2D,
  { fill, hasWeight, stable }: CartoonScaleLook,
): void {
  g.clearRect(0, 0, PAINTER_WIDTH, PAINTER_HEIGHT);
  // Ground shadow.
  g.fillStyle = 'rgba(0, 0, 0, 0.12)';
  g.beginPath();
  g.ellipse(280, 326, 210, 26, 0, 0, Math.PI * 2);
  g.fill();
  // Body and feet.
  g.fillStyle = '#9AA5B4';
  roundedRect(g, 96, 310, 136, 328, 6);
  g.fill();
  roundedRect(g, 424, 310, 464, 328, 6);
  g.fill();
  const body = g.createLinearGradient(0, 186, 0, 318);
  body.addColorStop(0, '#E3E8EF');
  body.addColorStop(1, '#B9C2CF');
  g.fillStyle = body;
  roundedRect(g, 66, 186, 494, 318, 28);
  g.fill();
  // Plate, sinking with the fill; its shadow darkens.
  const plateY = 160 + SINK * fill;
  const shadowAlpha = (0x22 + (0x44 - 0x22) * fill) / 255;
  g.fillStyle = `rgba(0, 0, 0, ${shadowAlpha.toFixed(3)})`;
  roundedRect(g, 104, plateY + 8, 464, plateY + 38, 14);
  g.fill();
  g.fillStyle = '#D7DDE6';
  roundedRect(g, 100, plateY, 460, plateY + 30, 14);
  g.fill();
  // Bowl: rim oval and a body curving down to its lowest point.
  const rimY = 45 + SINK * fill;
  g.fillStyle = '#FFF3DC';
  g.beginPath();
  g.moveTo(126, rimY + 44);
  g.quadraticCurveTo(140, rimY + 166, 280, rimY + 166);
  g.quadraticCurveTo(420, rimY + 166, 434, rimY + 44);
  g.closePath();
  g.fill();
  g.strokeStyle = '#E2C9A0';
  g.lineWidth = 3;
  g.stroke();
  g.fillStyle = '#FFE7BF';
  g.beginPath();
  g.ellipse(280, rimY + 44, 154, 44, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  if (hasWeight) {
    DOTS.forEach(([x, y], i) => {
      g.fillStyle = DOT_COLOURS[i % DOT_COLOURS.length]!;
      g.beginPath();
      g.arc(x, rimY + y - 30, 8 + 2 * (i % 3), 0, Math.PI * 2);
      g.fill();
    });
  }
  // Display in front of the body.
  g.fillStyle = '#1E2321';
  roundedRect(g, 116, 234, 444, 312, 12);
  g.fill();
  g.strokeStyle = stable ? '#44C2B8' : '#393D3B';
  g.lineWidth = 4;
  g.stroke();
}

/** Where the tongs are and how visible, at animation value t (0 to 1 over 3.2 s) and fill f. */
export function tongsAt(t: number, f: number): { x: number; y: number; opacity: number } {
  const raw = Math.min(Math.max((t - 0.18) / 0.52, 0), 1);
  const e = raw < 0.5 ? 2 * raw * raw : 1 - (-2 * raw + 2) ** 2 / 2;
  const start = [310, 65 + SINK * f];
  const control = [355, -65 + SINK * f];
  const end = [485, 35 + SINK * f];
  const at = (i: 0 | 1) => (1 - e) ** 2 * start[i]! + 2 * (1 - e) * e * control[i]! + e ** 2 * end[i]!;
  const opacity = t < 0.12 ? t / 0.12 : t > 0.82 ? (1 - t) / 0.18 : 1;
  return { x: at(0), y: at(1), opacity };
}
