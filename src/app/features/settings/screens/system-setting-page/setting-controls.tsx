import type { ComponentChildren } from 'preact';
import { AppIcon, type AppIconName } from '@ui/controls/app-icon';
import { OnOffSwitch } from '@ui/controls/on-off-switch';

// The settings page keeps the toolkit's logical pixels: it does not scale to the panel.
export const SETTINGS_BLUE = '#1976d2';
export const SETTINGS_RED = '#d32f2f';
export const SETTINGS_GREY = '#757575';

/** A section's title: bold blue at the left, with an optional item at the right. */
export function SettingsSectionTitle({ title, trailing }: { title: string; trailing?: ComponentChildren }) {
  return (
    <div
      class="settings-section-title"
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        margin: '28px 8px 12px',
        color: SETTINGS_BLUE,
        fontSize: '26px',
        fontWeight: 700,
      }}
    >
      <span>{title}</span>
      {trailing && (
        <span style={{ color: SETTINGS_GREY, fontSize: '20px', fontWeight: 400 }}>{trailing}</span>
      )}
    </div>
  );
}

/** One white rounded card: its title at the left, its control at the right, a remark under both. */
export function SettingCard({
  id,
  title,
  control,
  remark,
  remarkColor = SETTINGS_RED,
  children,
}: {
  /** Names the card for the journeys: `data-card`. */
  id: string;
  title: ComponentChildren;
  control?: ComponentChildren;
  remark?: string;
  remarkColor?: string;
  children?: ComponentChildren;
}) {
  return (
    <div
      class="setting-card"
      data-card={id}
      style={{
        background: '#ffffff',
        borderRadius: '16px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        padding: '18px 24px',
        marginBottom: '14px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '16px' }}>
        <div class="setting-card__title" style={{ fontSize: '24px', fontWeight: 700, color: '#000000' }}>
          {title}
        </div>
        {control}
      </div>
      {remark && (
        <div class="setting-card__remark" style={{ marginTop: '8px', fontSize: '18px', color: remarkColor }}>
          {remark}
        </div>
      )}
      {children}
    </div>
  );
}

export interface Segment<T> {
  value: T;
  label: string;
}

/**
 * A segmented choice. A segment is selected only when its value equals the stored one exactly,
 * so a stored value of another form selects none.
 */
export function SegmentedChoice<T extends string | number | boolean>({
  segments,
  selected,
  onSelect,
}: {
  segments: readonly Segment<T>[];
  selected: unknown;
  onSelect: (value: T) => void;
}) {
  return (
    <div
      class="segmented-choice"
      role="radiogroup"
      style={{
        display: 'flex',
        flex: 'none',
        border: `2px solid ${SETTINGS_BLUE}`,
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      {segments.map((segment) => {
        const on = segment.value === selected;
        return (
          <button
            key={String(segment.value)}
            type="button"
            role="radio"
            aria-checked={on}
            class={`segmented-choice__segment${on ? ' segmented-choice__segment--selected' : ''}`}
            data-value={String(segment.value)}
            onClick={() => onSelect(segment.value)}
            style={{
              font: 'inherit',
              minWidth: '96px',
              padding: '10px 16px',
              border: 'none',
              fontSize: '20px',
              fontWeight: 600,
              background: on ? SETTINGS_BLUE : '#ffffff',
              color: on ? '#ffffff' : SETTINGS_GREY,
              cursor: 'pointer',
            }}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}

/** An on/off switch showing the stored value it is given. */
export function SettingSwitch({
  on,
  label,
  onChange,
  height = 40,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
  height?: number;
}) {
  return (
    <OnOffSwitch
      on={on}
      label={label}
      height={height}
      onChange={onChange}
      class={`setting-switch${on ? ' setting-switch--on' : ''}`}
    />
  );
}

/** A stored text: blue, or "未設定" in red while it is empty. */
export function StoredText({ value }: { value: string }) {
  return (
    <span style={{ color: value === '' ? SETTINGS_RED : SETTINGS_BLUE }}>
      {value === '' ? '未設定' : value}
    </span>
  );
}

/** An icon button of a card, named for the journeys by its block and icon: `<block>__<icon>`. */
export function SettingIconButton({
  block,
  name,
  label,
  color,
  size = 32,
  onTap,
}: {
  block: string;
  name: AppIconName;
  label: string;
  color: string;
  size?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`${block}__${name}`}
      aria-label={label}
      onClick={onTap}
      style={{
        font: 'inherit',
        border: 'none',
        background: 'none',
        padding: '4px',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <AppIcon name={name} size={size} color={color} />
    </button>
  );
}

/** An outlined blue button with its icon before its label. */
export function OutlinedButton({
  class: className,
  icon,
  label,
  onTap,
}: {
  class: string;
  icon: AppIconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={className}
      onClick={onTap}
      style={{
        font: 'inherit',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 14px',
        fontSize: '20px',
        color: SETTINGS_BLUE,
        background: '#ffffff',
        border: `2px solid ${SETTINGS_BLUE}`,
        borderRadius: '10px',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <AppIcon name={icon} size={24} color={SETTINGS_BLUE} />
      {label}
    </button>
  );
}
