import type { Signal } from '@preact/signals';
import { InkWell } from './ink-well';

export interface NumberButtonProps {
  digit: number;
  /** Side of the square key, CSS pixels. */
  size: number;
  color: string;
  /** The text the key extends. */
  entry: Signal<string>;
  /** The key stops appending at this many characters; 0 or less: no limit. */
  maxLength: number;
}

/** One digit key of `NumPad`. */
export function NumberButton({ digit, size, color, entry, maxLength }: NumberButtonProps) {
  const press = () => {
    if (maxLength > 0 && entry.peek().length >= maxLength) return;
    entry.value = entry.peek() + String(digit);
  };
  return (
    <InkWell
      class="number-button elevated"
      onTap={press}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '5px',
        background: color,
        color: '#000000',
        fontSize: '30px',
        fontWeight: 700,
      }}
    >
      {digit}
    </InkWell>
  );
}
