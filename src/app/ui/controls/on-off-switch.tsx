/** An on/off switch, `height` pixels high; it moves only when its owner changes `on`. */
export function OnOffSwitch({
  on,
  label,
  height,
  onChange,
  disabled = false,
  class: className,
}: {
  on: boolean;
  /**
   * Read out by assistive technology only; it is not drawn.
   */
  label: string;
  height: number;
  /**
   * Gets the state asked for, the opposite of the current `on`; the owner must store it and render
   * again for the knob to move.
   */
  onChange: (on: boolean) => void;
  disabled?: boolean;
  class?: string;
}) {
  // A height of 40 gives a padding of 4, a knob of 32 and a width of 74. Taking the knob from the
  // rounded padding makes both paddings and the knob add up to the height exactly.
  const padding = Math.round(height / 10);
  const knob = height - 2 * padding;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      class={className}
      onClick={() => onChange(!on)}
      style={{
        font: 'inherit',
        flex: 'none',
        width: `${Math.round(height * 1.86)}px`,
        height: `${height}px`,
        borderRadius: `${height / 2}px`,
        border: 'none',
        padding: `${padding}px`,
        background: on ? '#1976d2' : '#bdbdbd',
        opacity: disabled ? 0.5 : 1,
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: `${knob}px`, height: `${knob}px`, borderRadius: '50%', background: '#ffffff' }} />
    </button>
  );
}
