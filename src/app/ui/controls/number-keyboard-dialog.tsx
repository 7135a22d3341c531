/*
 * Draws a dialog panel in which a whole number is typed and handed back. The text lives in a
 * signal: each key from the grid goes through pressNumberKey, whose result replaces the text and
 * redraws the value box. The caller hears nothing while keys are pressed; only the confirm button
 * passes the text on. Both buttons leave through appNavigator.back().
 */
import { useSignal } from '@preact/signals';
import { appNavigator } from '@core/app-navigator';
import { CustomKeyboard } from './custom-keyboard';
import { InkWell } from './ink-well';
import { pressNumberKey } from './number-keyboard-entry';

export interface NumberKeyboardDialogProps {
  title: string;
  /**
   * Read on the first render only; a later change of this prop does not replace what has been
   * typed.
   */
  initialValue: string;
  /** Gets the value as typed, possibly empty: checking it is the caller's job. */
  onConfirm: (value: string) => void;
  /** CSS pixels. */
  valueFontSize: number;
  /**
   * A minimum: a value too long for the 300 pixel wide box wraps and makes the box taller.
   */
  valueMinHeight: number;
  radius: number;
  /** The most digits the value takes; unlimited when absent. */
  maxDigits?: number;
}

/**
 * Edits one whole number with the twelve-key grid. Open it with `appNavigator.dialog`;
 * "キャンセル" closes it, "確認" hands the value back and closes it.
 */
export function NumberKeyboardDialog({
  title,
  initialValue,
  onConfirm,
  valueFontSize,
  valueMinHeight,
  radius,
  maxDigits,
}: NumberKeyboardDialogProps) {
  // Starting from "0", the key "5" gives "5", not "05"; with maxDigits 3, a further digit leaves
  // "123" as it is.
  const value = useSignal(initialValue);
  const button = (label: string, onTap: () => void) => (
    <InkWell
      class="number-keyboard-dialog__button elevated"
      onTap={onTap}
      style={{ minWidth: '160px', minHeight: '68px', background: '#ffffff', fontSize: '20px' }}
    >
      {label}
    </InkWell>
  );
  return (
    <div
      class="number-keyboard-dialog"
      style={{
        background: '#ffffff',
        borderRadius: `${radius}px`,
        padding: '30px 24px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: '20px', fontWeight: 700, textAlign: 'center' }}>{title}</div>
      <div
        class="number-keyboard-dialog__value"
        style={{
          marginTop: '10px',
          boxSizing: 'border-box',
          minWidth: '200px',
          maxWidth: '300px',
          minHeight: `${valueMinHeight}px`,
          border: '1px solid #9e9e9e',
          borderRadius: `${radius}px`,
          fontSize: `${valueFontSize}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {value.value}
      </div>
      <div style={{ marginTop: '10px', width: '550px', height: '500px', maxWidth: '100%' }}>
        <CustomKeyboard onKey={(key) => (value.value = pressNumberKey(value.peek(), key, maxDigits))} />
      </div>
      <div
        style={{ marginTop: '50px', display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}
      >
        {button('キャンセル', () => appNavigator.back())}
        {button('確認', () => {
          // Runs before the dialog closes, so if the callback throws, back() is not reached.
          onConfirm(value.peek());
          appNavigator.back();
        })}
      </div>
    </div>
  );
}
