import type { ComponentChildren, CSSProperties } from 'preact';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** Design pixels of the 1080-wide panel, scaled to this one. */
export const dp = (n: number) => `${ScreenAdapter.width(n)}px`;

export const OLDER_BLUE = '#409eff';
export const OLDER_GREY = '#EEEEEE';
export const OLDER_RED = '#d90000';
export const BORDER = '1px solid #c0c4cc';

/** A bordered table: its rows one under another. */
export function Table({
  id,
  children,
  style,
}: {
  id?: string;
  children: ComponentChildren;
  style?: CSSProperties;
}) {
  return (
    <div class="older-table" data-table={id} style={{ border: BORDER, background: '#ffffff', ...style }}>
      {children}
    </div>
  );
}

/** One row: a label cell and a content cell, their widths in the ratio given. */
export function TableRow({
  id,
  label,
  ratio,
  labelHeight = 80,
  children,
}: {
  id?: string;
  label: ComponentChildren;
  ratio: readonly [number, number];
  labelHeight?: number;
  children: ComponentChildren;
}) {
  return (
    <div class="older-row" data-row={id} style={{ display: 'flex', borderTop: BORDER, marginTop: '-1px' }}>
      <div
        class="older-row__label"
        style={{
          flex: `${ratio[0]} 1 0`,
          minHeight: dp(labelHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: dp(22),
          fontWeight: 500,
          // A label a little longer than its share widens the cell instead of leaving its last
          // characters alone on a second line; centred, it needs no padding of its own.
          whiteSpace: 'nowrap',
          borderRight: BORDER,
        }}
      >
        {label}
      </div>
      <div
        class="older-row__content"
        style={{
          flex: `${ratio[1]} 1 0`,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: dp(10),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * An option button: blue with white text while selected, light grey with black text otherwise.
 * A tap always calls, also on the selected option.
 */
export function OptionButton({
  label,
  note,
  selected,
  onTap,
  width = 140,
  disabled = false,
  value,
}: {
  label: string;
  /** A smaller red text after the label. */
  note?: string;
  selected: boolean;
  onTap: () => void;
  width?: number;
  disabled?: boolean;
  /** Names the button for the journeys: `data-value`. */
  value?: string;
}) {
  return (
    <button
      type="button"
      class={`older-option${selected ? ' older-option--selected' : ''}`}
      data-value={value ?? label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        font: 'inherit',
        flex: 'none',
        minWidth: dp(width),
        height: dp(60),
        padding: `0 ${dp(10)}`,
        border: 'none',
        borderRadius: dp(5),
        fontSize: dp(22),
        background: selected ? OLDER_BLUE : OLDER_GREY,
        color: selected ? '#ffffff' : '#000000',
        opacity: disabled ? 0.45 : 1,
        cursor: disabled ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
      {note && <span style={{ fontSize: dp(18), color: selected ? '#ffffff' : OLDER_RED }}>{note}</span>}
    </button>
  );
}

export interface Option<T> {
  label: string;
  value: T;
  note?: string;
}

/** Options side by side; the one whose value equals the shown value exactly is selected. */
export function OptionRow<T extends string | number | boolean>({
  options,
  shown,
  onSelect,
  width,
  disabled,
}: {
  options: readonly Option<T>[];
  shown: unknown;
  onSelect: (value: T) => void;
  width?: number;
  disabled?: boolean;
}) {
  return (
    <div
      class="older-options"
      style={{ display: 'flex', flexWrap: 'wrap', gap: dp(15), alignItems: 'center' }}
    >
      {options.map((option) => (
        <OptionButton
          key={String(option.value)}
          label={option.label}
          note={option.note}
          value={String(option.value)}
          selected={option.value === shown}
          onTap={() => onSelect(option.value)}
          width={width}
          disabled={disabled}
        />
      ))}
    </div>
  );
}

/** The blue box of an address, with an optional second line; a tap runs `onTap` when given. */
export function BlueBox({
  lines,
  onTap,
  class: className,
}: {
  lines: readonly string[];
  onTap?: () => void;
  class: string;
}) {
  const style: CSSProperties = {
    font: 'inherit',
    flex: 'none',
    minWidth: dp(220),
    minHeight: dp(60),
    padding: `${dp(4)} ${dp(10)}`,
    border: 'none',
    borderRadius: dp(5),
    background: OLDER_BLUE,
    color: '#ffffff',
    fontSize: dp(20),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    lineHeight: 1.2,
    cursor: onTap ? 'pointer' : 'default',
  };
  const content = lines.map((line) => <span key={line}>{line}</span>);
  return onTap ? (
    <button type="button" class={className} onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div class={className} style={style}>
      {content}
    </div>
  );
}
