import { InkWell } from './ink-well';

/** A small bordered text button of the cash changer test page; only an enabled one reports, always `true`. */
export function CustomToggleButton({
  text,
  enabled,
  onChanged,
}: {
  text: string;
  enabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <InkWell
      class="custom-toggle-button"
      onTap={() => {
        if (enabled) onChanged(true);
      }}
      style={{
        width: '150px',
        padding: '10px 20px',
        border: '2px solid #9e9e9e',
        fontSize: '16px',
        textAlign: 'center',
        color: enabled ? '#000000' : '#9e9e9e',
      }}
    >
      {text}
    </InkWell>
  );
}
