import { InkWell } from './ink-well';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '削除'];

/** The twelve-key grid of the settings dialogs; each tap hands the key's label to `onKey`. */
export function CustomKeyboard({ onKey }: { onKey: (key: string) => void }) {
  return (
    <div class="custom-keyboard" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
      {KEYS.map((key) => (
        <InkWell
          key={key}
          class="custom-keyboard__key"
          onTap={() => onKey(key)}
          style={{
            margin: '4px',
            aspectRatio: '2 / 1',
            borderRadius: '8px',
            background: '#e0e0e0',
            fontSize: '24px',
            fontWeight: 700,
          }}
        >
          {key}
        </InkWell>
      ))}
    </div>
  );
}
