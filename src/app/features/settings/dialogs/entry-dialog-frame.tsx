/*
 * Supplies the shared parts of an entry dialog: the confirm logic, a text field and the
 * surrounding frame. The caller owns the field values and errors, builds the fields and passes
 * them to the frame with its key handler. The failure text from the confirm hook goes into the
 * frame, whose button should lead back to the hook's confirm with the caller's own work.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { CustomKeyboard } from '@ui/controls/custom-keyboard';
import { InkWell } from '@ui/controls/ink-well';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export const CALLBACK_FAILED = '保存できませんでした';
export const ERROR_RED = '#d32f2f';

const w = (n: number) => `${ScreenAdapter.width(n)}px`;

/**
 * A dialog's confirm: one at a time; the dialog closes once the caller is done, and stays open
 * with "保存できませんでした" when the caller fails.
 */
export function useConfirm(close: () => void) {
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, so a second tap before the next render already sees it; state read from
  // the same closure would still be false.
  const busy = useRef(false);
  const confirm = async (handOver: () => void | Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // Clears the message of an earlier failure while the new try runs.
    setFailure(null);
    try {
      // Awaited inside the try, so a synchronous throw and a rejected promise end in the same
      // catch.
      await handOver();
    } catch {
      setFailure(CALLBACK_FAILED);
      // Skips close() and keeps the dialog open; the finally block still runs and lets the user
      // confirm again.
      return;
    } finally {
      busy.current = false;
    }
    // Outside the try, so an error thrown by close() is not shown as a failed save.
    close();
  };
  return { failure, confirm };
}

/** One single-line field of an entry dialog, with its message under it. */
export function EntryField({
  name,
  value,
  hint,
  error,
  grow,
  onFocus,
  onInput,
}: {
  name: string;
  value: string;
  /**
   * Serves as placeholder and as accessible label; without it the label falls back to the name.
   */
  hint?: string;
  /**
   * Undefined means the field is valid. The message line keeps its minimum height either way, so a
   * one-line error does not shift the keys below.
   */
  error?: string;
  /**
   * The field's share of the row: values of 3 and 1 split the free width three to one.
   */
  grow: number;
  onFocus: () => void;
  /**
   * Gets the raw text; the caller must pass it back as `value`.
   */
  onInput: (text: string) => void;
}) {
  return (
    <label style={{ flex: grow, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <input
        class={`entry-dialog__field entry-dialog__field--${name}`}
        name={name}
        value={value}
        placeholder={hint}
        aria-label={hint ?? name}
        aria-invalid={error !== undefined}
        inputMode="decimal"
        autoComplete="off"
        spellcheck={false}
        onFocus={onFocus}
        onInput={(event) => onInput(event.currentTarget.value)}
        style={{
          font: 'inherit',
          boxSizing: 'border-box',
          height: '50px',
          padding: '5px',
          fontSize: `${ScreenAdapter.fontSize(30)}px`,
          border: `1px solid ${error ? ERROR_RED : '#9e9e9e'}`,
          borderRadius: '4px',
          width: '100%',
        }}
      />
      <span
        class="entry-dialog__error"
        role={error ? 'alert' : undefined}
        style={{ minHeight: '22px', marginTop: '4px', fontSize: '16px', color: ERROR_RED }}
      >
        {error ?? ''}
      </span>
    </label>
  );
}

/**
 * The frame both entry dialogs share: the heading, the fields, the twelve-key grid and "はい",
 * with the message of a failed confirm above the button.
 */
export function EntryDialogFrame({
  name,
  title,
  fields,
  failure,
  onKey,
  onConfirm,
}: {
  name: string;
  title: string;
  fields: ComponentChildren;
  failure: string | null;
  /**
   * Receives the key without a field, so the caller decides which field it edits.
   */
  onKey: (key: string) => void;
  /**
   * Called on every tap; the frame itself does not hold back repeats.
   */
  onConfirm: () => void;
}) {
  return (
    <div
      class={`entry-dialog ${name}`}
      style={{
        width: w(550),
        maxWidth: '100vw',
        boxSizing: 'border-box',
        padding: `${w(30)} ${w(20)}`,
        background: '#ffffff',
        borderRadius: w(10),
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: `${ScreenAdapter.fontSize(30)}px`, fontWeight: 600, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: w(10), marginTop: w(40) }}>{fields}</div>
      <div style={{ alignSelf: 'stretch', margin: `${w(20)} 0` }}>
        <CustomKeyboard onKey={onKey} />
      </div>
      <div
        class="entry-dialog__failure"
        role={failure ? 'alert' : undefined}
        style={{ minHeight: '24px', color: ERROR_RED, fontSize: '18px' }}
      >
        {failure ?? ''}
      </div>
      <InkWell
        class="entry-dialog__confirm"
        onTap={onConfirm}
        style={{
          marginTop: w(35),
          width: w(180),
          height: w(85),
          background: '#409eff',
          borderRadius: w(16),
          color: '#ffffff',
          fontSize: `${ScreenAdapter.fontSize(32)}px`,
        }}
      >
        はい
      </InkWell>
    </div>
  );
}
