// Simple icons on a 100 x 100 grid, as SVG fragments: `icon(name, x, y, size, colour)`.

const SHAPES = {
  // The outer stroke is centred on its edge, so it reaches 3 units beyond the rectangle, from x 5
  // to 95, and still fits the grid.
  cash: (c) => `
    <rect x="8" y="26" width="84" height="48" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <circle cx="50" cy="50" r="12" fill="none" stroke="${c}" stroke-width="6"/>
    <circle cx="22" cy="50" r="4" fill="${c}"/><circle cx="78" cy="50" r="4" fill="${c}"/>`,
  // Three outlined squares with filled centres mark the corners, and loose blocks fill the fourth.
  // It is a drawing only and carries no data.
  qr: (c) => `
    <rect x="10" y="10" width="30" height="30" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="60" y="10" width="30" height="30" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="10" y="60" width="30" height="30" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="20" y="20" width="10" height="10" fill="${c}"/><rect x="70" y="20" width="10" height="10" fill="${c}"/>
    <rect x="20" y="70" width="10" height="10" fill="${c}"/>
    <rect x="58" y="58" width="12" height="12" fill="${c}"/><rect x="78" y="58" width="12" height="12" fill="${c}"/>
    <rect x="68" y="72" width="12" height="12" fill="${c}"/><rect x="58" y="82" width="10" height="8" fill="${c}"/>
    <rect x="82" y="84" width="8" height="6" fill="${c}"/>`,
  // The filled band starts and ends on the outline's own x positions, so it joins both sides
  // without a gap.
  card: (c) => `
    <rect x="8" y="22" width="84" height="56" rx="7" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="8" y="34" width="84" height="10" fill="${c}"/>
    <rect x="18" y="58" width="26" height="8" rx="2" fill="${c}"/>`,
  // The arcs come in mirrored pairs: the sweep flag is 0 on the left and 1 on the right, which
  // makes both sides bulge outwards.
  nfc: (c) => `
    <rect x="30" y="8" width="40" height="70" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M18 30a34 34 0 0 0 0 40M8 22a48 48 0 0 0 0 56M82 30a34 34 0 0 1 0 40M92 22a48 48 0 0 1 0 56"
      fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="50" cy="66" r="4" fill="${c}"/>`,
  // The relative steps run from (20, 52) to (40, 72) and up to (82, 28).
  check: (c) =>
    `<path d="M20 52l20 20 42-44" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Two separate strokes cross at (50, 50), the centre of the grid.
  cross: (c) =>
    `<path d="M26 26l48 48M74 26l-48 48" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round"/>`,
  // One level stroke from x 24 to 76, as thick as those of check and cross, so the three look
  // alike in weight.
  minus: (c) => `<path d="M24 50h52" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round"/>`,
  // The line goes through (20, 18), (30, 64), (80, 64) and (90, 30), then back to x 26, where it
  // meets the sloping side.
  cart: (c) => `
    <path d="M6 18h14l10 46h50l10-34H26" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="38" cy="80" r="7" fill="${c}"/><circle cx="74" cy="80" r="7" fill="${c}"/>`,
  // The second path is a half circle of radius 10 hanging below the closed body, from x 40 to 60.
  bell: (c) => `
    <path d="M50 12c-16 0-26 12-26 28v20l-8 14v4h68v-4l-8-14V40c0-16-10-28-26-28z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M40 86a10 10 0 0 0 20 0" fill="none" stroke="${c}" stroke-width="7"/>`,
  // The bar and dot are fixed white and come after the triangle, since later shapes paint over
  // earlier ones. A white colour would hide them.
  alert: (c) => `
    <path d="M50 8L94 88H6z" fill="${c}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="45" y="34" width="10" height="30" rx="4" fill="#fff"/><circle cx="50" cy="74" r="6" fill="#fff"/>`,
  // The head has its tip at (28, 50), and the shaft starts just inside it at x 30.
  back: (c) =>
    `<path d="M60 18L28 50l32 32M30 50h52" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The wall path is left open at the top, where the roof line covers the gap between x 22 and 78.
  home: (c) => `
    <path d="M12 48L50 14l38 34" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M22 42v42h20V62h16v22h20V42" fill="none" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`,
  // The crossing line keeps its own red whatever colour is passed, and stands last so that it lies
  // over the bars.
  scan: (c) => `
    <path d="M10 30V10h20M70 10h20v20M90 70v20H70M30 90H10V70" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>
    <rect x="24" y="28" width="6" height="44" fill="${c}"/><rect x="36" y="28" width="3" height="44" fill="${c}"/>
    <rect x="44" y="28" width="8" height="44" fill="${c}"/><rect x="58" y="28" width="4" height="44" fill="${c}"/>
    <rect x="68" y="28" width="8" height="44" fill="${c}"/><rect x="16" y="48" width="68" height="4" fill="#e53935"/>`,
  // The raised part runs from x 28 to 72 and is part of the one outline, so no line divides it
  // from the body.
  camera: (c) => `
    <path d="M10 30h18l8-12h28l8 12h18v52H10z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <circle cx="50" cy="56" r="16" fill="none" stroke="${c}" stroke-width="7"/>`,
  bowl: (c) => `
    <path d="M8 44h84c0 24-18 40-42 40S8 68 8 44z" fill="${c}"/>
    <path d="M30 36c0-8 8-8 8-16M50 36c0-8 8-8 8-16M70 36c0-8 8-8 8-16" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  // The smooth curve command mirrors the previous control point, which keeps the dome even on both
  // sides of its top at (50, 24).
  dish: (c) => `
    <ellipse cx="50" cy="62" rx="44" ry="18" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M22 58c0-20 12-34 28-34s28 14 28 34" fill="none" stroke="${c}" stroke-width="6"/>
    <circle cx="50" cy="20" r="5" fill="${c}"/>`,
  // At 12 units above or below the centre the circle is about 36 wide each way, so the level lines
  // from 14 to 86 end on it.
  globe: (c) => `
    <circle cx="50" cy="50" r="38" fill="none" stroke="${c}" stroke-width="6"/>
    <ellipse cx="50" cy="50" rx="16" ry="38" fill="none" stroke="${c}" stroke-width="5"/>
    <path d="M14 38h72M14 62h72" fill="none" stroke="${c}" stroke-width="5"/>`,
  // The hole is a white disc and not a real opening, so it shows as white on any background.
  tag: (c) => `
    <path d="M10 20h52l30 30-30 30H10z" fill="${c}"/><circle cx="66" cy="50" r="6" fill="#fff"/>`,
  // The lower edge takes six steps of 10 to the left, alternating 6 up and 6 down, and so ends
  // level at (20, 90).
  ticket: (c) => `
    <path d="M20 10h60v80l-10-6-10 6-10-6-10 6-10-6-10 6z" fill="#fff" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M32 30h36M32 44h36M32 58h24" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  // The mouth ends at y 70 and rises to 61 in the middle, which turns its corners down.
  sad: (c) => `
    <circle cx="50" cy="50" r="40" fill="none" stroke="${c}" stroke-width="6"/>
    <circle cx="36" cy="40" r="5" fill="${c}"/><circle cx="64" cy="40" r="5" fill="${c}"/>
    <path d="M32 70c10-12 26-12 36 0" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  // The upper path stays open and ends at y 34, on the top edge of the body.
  clip: (c) => `
    <rect x="18" y="34" width="64" height="56" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M36 34V14h28v20" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M32 54h36M32 70h24" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  machine: (c) => `
    <rect x="18" y="8" width="64" height="84" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="28" y="18" width="44" height="24" rx="3" fill="${c}"/>
    <rect x="30" y="54" width="40" height="6" rx="3" fill="${c}"/><rect x="30" y="70" width="40" height="10" rx="2" fill="none" stroke="${c}" stroke-width="4"/>`,
} satisfies Record<string, (c: string) => string>;

/**
 * The satisfies check leaves the literal keys in the type, so this is a union of the names above.
 * A Record annotation would widen it to any string.
 */
export type IconName = keyof typeof SHAPES;

/**
 * Returns a fragment that has to stand inside an svg element. The caller's x and y give the top
 * left corner of the grid.
 */
export function icon(name: IconName, x: number, y: number, size: number, colour: string): string {
  // The scale applies first and the move after it, so x and y are not scaled: at size 50 the grid
  // point (100, 100) lands at (x + 50, y + 50).
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${SHAPES[name](colour)}</g>`;
}
