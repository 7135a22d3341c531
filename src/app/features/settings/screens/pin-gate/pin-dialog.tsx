import { useEffect } from 'preact/hooks';
import { AppIcon } from '@ui/controls/app-icon';
import { InkWell } from '@ui/controls/ink-well';
import { NumPad } from '@ui/controls/num-pad';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { PIN_LENGTH, type PinEntry } from './pin-entry';

export interface PinDialogProps {
  kind: 'verify' | 'set';
  title: string;
  hint: string;
  entry: PinEntry;
  onConfirm: () => void;
  onClose: () => void;
  /** A line under the field, such as the wait of a lock. */
  notice?: string;
}

/** The PIN dialogs' frame: title, the obscured field, the number pad and the close icon. */
export function PinDialog({ kind, title, hint, entry, onConfirm, onClose, notice }: PinDialogProps) {
  // A hardware keyboard types into the field too, but only its digits.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => entry.handleKey(event, onConfirm);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry, onConfirm]);
  const text = entry.text.value;
  // The frame and its texts are laid out in design pixels; the pad, the typed digits and the
  // close icon's touch target keep their logical sizes.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  return (
    <div
      class={`pin-dialog pin-dialog--${kind}`}
      style={{
        position: 'relative',
        width: `${w(680)}px`,
        boxSizing: 'border-box',
        padding: `${h(32)}px ${w(24)}px ${h(28)}px`,
        borderRadius: '20px',
        background: '#ffffff',
        fontFamily: GFont.css(),
        textAlign: 'center',
      }}
    >
      <div
        class="pin-dialog__title"
        style={{ fontSize: `${f(34)}px`, fontWeight: 700, marginBottom: `${h(24)}px` }}
      >
        {title}
      </div>
      <div
        class="pin-dialog__field"
        data-length={text.length}
        style={{
          minHeight: '64px',
          lineHeight: '64px',
          fontSize: text ? '40pt' : `${f(26)}px`,
          letterSpacing: text ? '12px' : 'normal',
          color: text ? '#222222' : '#9c9c9c',
          borderBottom: '2px solid #d0d0d0',
          margin: `0 ${w(40)}px`,
        }}
      >
        {text ? '•'.repeat(text.length) : hint}
      </div>
      <div
        class="pin-dialog__notice"
        style={{ minHeight: `${h(36)}px`, marginTop: `${h(12)}px`, fontSize: `${f(24)}px`, color: '#c62828' }}
      >
        {notice ?? ''}
      </div>
      <NumPad
        size={70}
        color="#f1f3f4"
        iconColor="#9C9C9C"
        entry={entry.text}
        maxLength={PIN_LENGTH}
        onBackspace={() => entry.removeLast()}
        onDone={onConfirm}
      />
      <InkWell
        class="pin-dialog__close"
        onTap={onClose}
        style={{ position: 'absolute', top: '16px', right: '16px', width: '56px', height: '56px' }}
      >
        <AppIcon name="close" size={56} color="#666666" />
      </InkWell>
    </div>
  );
}
