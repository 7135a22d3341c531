// Line icons of the printer status rows, drawn on a 24 x 24 grid.
import type { JSX } from 'preact';

/**
 * The shapes carry no stroke or fill of their own; they inherit both from the svg element that
 * PrinterStatusIcon wraps around them. Using satisfies keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
const PATHS = {
  printer: (
    <>
      <path d="M7 8V3.5h10V8" />
      <rect x="3" y="8" width="18" height="8.5" rx="1.5" />
      <path d="M7 13.5h10V20.5H7z" />
    </>
  ),
  check: <path d="M4.5 12.5l5 5L19.5 7" />,
  cross: <path d="M6 6l12 12M18 6L6 18" />,
  timelapse: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 12V6.5A5.5 5.5 0 0 1 15.9 15.9z" />
    </>
  ),
} satisfies Record<string, JSX.Element>;

export type PrinterStatusIconName = keyof typeof PATHS;

export function PrinterStatusIcon({
  name,
  size,
  color,
}: {
  name: PrinterStatusIconName;
  size: number;
  color: string;
}) {
  // The stroke width is in grid units and scales with the icon: at size 36, a stroke of 2 is drawn
  // 2 × 36 / 24 = 3 pixels wide.
  return (
    <svg
      class="printer-status-icon"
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
