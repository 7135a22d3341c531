import { dp } from './settings-style';

/** An on/off switch; it moves only when its owner changes `on`. */
export function SettingsSwitch({
  on,
  disabled = false,
  label,
  onChange,
}: {
  on: boolean;
  disabled?: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      class="weigh-settings__switch"
      onClick={() => onChange(!on)}
      style={{
        font: 'inherit',
        flex: 'none',
        width: dp(104),
        height: dp(56),
        borderRadius: dp(28),
        border: 'none',
        padding: dp(6),
        background: on ? '#1976d2' : '#bdbdbd',
        opacity: disabled ? 0.5 : 1,
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: dp(44), height: dp(44), borderRadius: '50%', background: '#ffffff' }} />
    </button>
  );
}
