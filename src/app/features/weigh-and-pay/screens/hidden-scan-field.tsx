import type { RefObject } from 'preact';
import { useState } from 'preact/hooks';

export interface HiddenScanFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  /** Enter; answers whether the text was taken. The field is emptied either way. */
  onSubmit: (text: string) => boolean | void | Promise<unknown>;
}

/** A field of no height that a code scanner types into like a keyboard; Enter submits. */
export function HiddenScanField({ inputRef, label, onSubmit }: HiddenScanFieldProps) {
  const [text, setText] = useState('');
  return (
    <div class="hidden-scan-field" style={{ height: 0, overflow: 'hidden', alignSelf: 'stretch' }}>
      <input
        ref={inputRef}
        type="text"
        autocomplete="off"
        aria-label={label}
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          const typed = event.currentTarget.value;
          setText('');
          event.currentTarget.value = '';
          void onSubmit(typed);
          inputRef.current?.focus({ preventScroll: true });
        }}
        style={{ border: 'none', padding: 0, height: 0, caretColor: 'transparent', outline: 'none' }}
      />
    </div>
  );
}
