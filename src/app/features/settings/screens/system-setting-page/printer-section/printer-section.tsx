import type { SettingsSectionProps } from '../sections';

/** The printer list's cards; the section's title is drawn by the page. */
export function PrinterSection(_props: SettingsSectionProps) {
  return <div class="printer-section" />;
}
