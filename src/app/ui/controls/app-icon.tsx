/*
 * Draws a named line icon as inline SVG in the size and colour the caller gives. The shapes sit in
 * one table keyed by name, and the type of valid names is derived from that table, so adding an
 * entry is enough to make a new icon usable. The shapes carry no colour or stroke of their own:
 * they inherit both from the surrounding svg element.
 */
import type { JSX } from 'preact';

// Simple line icons drawn on a 24 x 24 grid.
const PATHS = {
  notifications_outlined: (
    <>
      <path d="M12 3.5c-3.3 0-5.5 2.5-5.5 5.8v4.2L4.8 16.6v.9h14.4v-.9l-1.7-3.1V9.3c0-3.3-2.2-5.8-5.5-5.8z" />
      <path d="M9.8 19.5a2.2 2.2 0 0 0 4.4 0" />
    </>
  ),
  backspace: (
    <>
      <path d="M8 5h12a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8l-6-7z" />
      <path d="M11.5 9l6 6M17.5 9l-6 6" />
    </>
  ),
  check_rounded: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  timelapse: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 12V6.5A5.5 5.5 0 0 1 15.9 15.9z" />
    </>
  ),
  add: <path d="M12 5v14M5 12h14" />,
  preview: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  wifi_tethering: (
    <>
      <circle cx="12" cy="13" r="1.5" />
      <path d="M8.5 16.5a5 5 0 0 1 0-7M15.5 9.5a5 5 0 0 1 0 7M5.5 19.5a9.2 9.2 0 0 1 0-13M18.5 6.5a9.2 9.2 0 0 1 0 13" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M10.3 3h3.4l.5 2.4 1.7.9 2.3-.8 1.7 2.9-1.8 1.6v2l1.8 1.6-1.7 2.9-2.3-.8-1.7.9-.5 2.4h-3.4l-.5-2.4-1.7-.9-2.3.8-1.7-2.9 1.8-1.6v-2L3.6 8.4l1.7-2.9 2.3.8 1.7-.9z" />
    </>
  ),
  cloud_off_outlined: (
    <>
      <path d="M7.5 9.2A4.5 4.5 0 0 0 7 18h10.5M19.6 16.9A3.5 3.5 0 0 0 17.5 11h-.2a5.5 5.5 0 0 0-7.6-4.6" />
      <path d="M3 3l18 18" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </>
  ),
  home: (
    <>
      <path d="M3.5 11.5L12 4l8.5 7.5" />
      <path d="M6 10v9.5h4.5v-5h3v5H18V10" />
    </>
  ),
  key: (
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M11 12l8.5-8.5M16 7l2.5 2.5M14 9l2 2" />
    </>
  ),
  download: (
    <>
      <path d="M12 4v11M7 10.5l5 5 5-5" />
      <path d="M4.5 19.5h15" />
    </>
  ),
  storefront: (
    <>
      <path d="M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" />
      <path d="M5.5 12v8h13v-8M10 20v-5h4v5" />
    </>
  ),
  takeout_box: (
    <>
      <path d="M5 8h14l-1.5 12h-11z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </>
  ),
  qr_code: (
    <>
      <rect x="4" y="4" width="6" height="6" />
      <rect x="14" y="4" width="6" height="6" />
      <rect x="4" y="14" width="6" height="6" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 20h2M20 14v2" />
    </>
  ),
  barcode_reader: (
    <>
      <path d="M4 5v14M7 5v14M10 5v14M14 5v14M16.5 5v14M20 5v14" />
    </>
  ),
  arrow_back: <path d="M20 12H5M11 5l-7 7 7 7" />,
  delete_outline: (
    <>
      <path d="M4 7h16M10 3.5h4M6.5 7l1 13h9l1-13" />
      <path d="M10 11v5.5M14 11v5.5" />
    </>
  ),
  print: (
    <>
      <path d="M7 8V3.5h10V8" />
      <rect x="3" y="8" width="18" height="8.5" rx="1.5" />
      <path d="M7 13.5h10V20.5H7z" />
    </>
  ),
  point_of_sale: (
    <>
      <rect x="4" y="3" width="16" height="7" rx="1" />
      <path d="M7 6.5h6M3 13h18v7.5H3z" />
      <path d="M7 16.5h2M11 16.5h2M15 16.5h2" />
    </>
  ),
  warning_amber: (
    <>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 9.5v5M12 16.8v.4" />
    </>
  ),
  check_circle_outline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </>
  ),
  error_outline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.4" />
    </>
  ),
  currency_yen: <path d="M6 4l6 8 6-8M12 12v8M7.5 13h9M7.5 16.5h9" />,
} satisfies Record<string, JSX.Element>;

/**
 * This union holds the exact keys because PATHS is checked with `satisfies`. Annotating PATHS as a
 * Record with string keys instead would widen this type to string, and a misspelt icon name would
 * then compile and draw an empty svg.
 */
export type AppIconName = keyof typeof PATHS;

/**
 * `size` is the side of the square in CSS pixels, and the line thickness scales with it: at size
 * 36 one grid unit is 36 / 24 = 1.5 px, so the stroke of 2 units comes out 3 px wide. The icon is
 * hidden from assistive technology, so a control showing nothing else needs a label of its own.
 */
export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  // Without `fill="none"` SVG would fill closed shapes with black. The round caps matter for the
  // dots in `warning_amber` and `error_outline`: a segment only 0.4 units long shows as a dot
  // about 2 units wide.
  return (
    <svg
      class="app-icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {PATHS[name]}
    </svg>
  );
}
