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
  currency_yen: <path d="M6 4l6 8 6-8M12 12v8M7.5 13h9M7.5 16.5h9" />,
} satisfies Record<string, JSX.Element>;

export type AppIconName = keyof typeof PATHS;

export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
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
