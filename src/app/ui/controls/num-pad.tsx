import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { AppIcon } from './app-icon';
import { InkWell } from './ink-well';
import { NumberButton } from './number-button';

export interface NumPadProps {
  /** Side of the digit keys and of the two icons, CSS pixels. */
  size: number;
  color: string;
  iconColor: string;
  entry: Signal<string>;
  /** Removing a character is the caller's job: the pad never shortens the entry. */
  onBackspace: () => void;
  onDone: () => void;
  /** 0 or less: no limit. */
  maxLength: number;
}

function Row({ children }: { children: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>{children}</div>
  );
}

/** The number pad of the PIN and order-number entries: 1-9 in rows, then backspace, 0 and done. */
export function NumPad({ size, color, iconColor, entry, onBackspace, onDone, maxLength }: NumPadProps) {
  const digit = (n: number) => (
    <NumberButton digit={n} size={size} color={color} entry={entry} maxLength={maxLength} />
  );
  const icon = (name: 'backspace' | 'check_rounded', onTap: () => void) => (
    <InkWell class={`num-pad__${name}`} onTap={onTap} style={{ width: `${size}px`, height: `${size}px` }}>
      <AppIcon name={name} size={size} color={iconColor} />
    </InkWell>
  );
  const gap = (height: number) => <div style={{ height: `${height}px` }} />;
  return (
    <div class="num-pad" style={{ margin: '0 30px' }}>
      {gap(20)}
      <Row>{[1, 2, 3].map(digit)}</Row>
      {gap(15)}
      <Row>{[4, 5, 6].map(digit)}</Row>
      {gap(15)}
      <Row>{[7, 8, 9].map(digit)}</Row>
      {gap(15)}
      <Row>
        {icon('backspace', onBackspace)}
        {digit(0)}
        {icon('check_rounded', onDone)}
      </Row>
    </div>
  );
}
