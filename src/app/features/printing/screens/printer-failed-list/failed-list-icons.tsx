// Line icons of the failed-print list, drawn on a 24 x 24 grid.
import type { JSX } from 'preact';

/**
 * Holds shapes only; the svg below sets stroke and colour. With satisfies the keys stay literal,
 * where a Record<string, …> annotation would widen them to string.
 */
const PATHS = {
  back: <path d="M20 12H5M11 5l-7 7 7 7" />,
  delete: (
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
} satisfies Record<string, JSX.Element>;

/**
 * Follows PATHS, so a new entry there becomes a valid name here.
 */
export type FailedListIconName = keyof typeof PATHS;

export function FailedListIcon({
  name,
  size,
  color,
}: {
  name: FailedListIconName;
  size: number;
  color: string;
}) {
  // The stroke is in grid units and scales with the icon: at size 12 it is 1 pixel wide.
  return (
    <svg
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
