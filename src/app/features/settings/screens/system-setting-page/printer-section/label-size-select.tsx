import type { CSSProperties } from 'preact';
import type { LabelSize } from '@features/printing';
import { millimetreName, shownLabelSize } from './printer-card-fields';

const SHOWN_BLUE = '#409eff';

/**
 * A page's label sizes in millimetres. The item shown is the stored size's name, from either
 * page's table (a size the other page stored is listed first, as it is, so that it is what shows);
 * a choice stores the chosen row's value from this page's own table.
 */
export function LabelSizeSelect({
  sizes,
  labelSize,
  onChoose,
  class: className,
  label,
  style,
}: {
  sizes: readonly LabelSize[];
  labelSize: string;
  onChoose: (pixels: string) => void;
  class: string;
  label: string;
  style: CSSProperties;
}) {
  const shown = shownLabelSize(labelSize);
  const names = sizes.map(millimetreName);
  return (
    <select
      class={className}
      aria-label={label}
      value={shown}
      onChange={(event) => {
        const chosen = sizes.find((size) => millimetreName(size) === event.currentTarget.value);
        event.currentTarget.value = shown;
        if (chosen) onChoose(chosen.value);
      }}
      style={style}
    >
      {!names.includes(shown) && (
        <option value={shown} disabled style={{ color: SHOWN_BLUE }}>
          {shown}
        </option>
      )}
      {names.map((name) => (
        <option key={name} value={name} style={{ color: name === shown ? SHOWN_BLUE : '#000000' }}>
          {name}
        </option>
      ))}
    </select>
  );
}
