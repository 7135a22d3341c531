/*
 * Asks staff to confirm a clear or a delete and shows errors as a toast, behind the
 * FailedListDialogs interface the controller works with. Each confirm method opens a dialog on the
 * navigator and waits; the tapped button hands its answer to navigator.back, which closes the
 * dialog and ends the wait with that value. Closing without an answer counts as a cancel.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Navigator } from '@kit/navigator';
import { showToast } from '@ui/dialogs/show-toast';
import type { ClearChoice, FailedListDialogs } from './printer-failed-list-controller';
import { PRIMARY, textButtonStyle } from './failed-list-style';

/**
 * Gives both questions the same box and title; the children supply the checkbox and the buttons.
 */
function ConfirmFrame({ message, children }: { message: string; children: ComponentChildren }) {
  return (
    <div
      class="failed-list-dialog"
      style={{
        boxSizing: 'border-box',
        width: '420px',
        maxWidth: '90vw',
        padding: '24px',
        borderRadius: '16px',
        background: '#ffffff',
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <div style={{ fontSize: '22px', fontWeight: 600 }}>確認</div>
      <div class="failed-list-dialog__message" style={{ fontSize: '16px' }}>
        {message}
      </div>
      {children}
    </div>
  );
}

function DialogButtons({
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '12px' }}>
      <button class="failed-list-dialog__cancel" style={textButtonStyle(PRIMARY)} onClick={onCancel}>
        キャンセル
      </button>
      <button class="failed-list-dialog__confirm" style={textButtonStyle(PRIMARY, true)} onClick={onConfirm}>
        {confirmLabel}
      </button>
    </div>
  );
}

/** "クリア" clears the page's failures; the whole store only when staff tick the box first. */
export function ClearDialog({ onAnswer }: { onAnswer: (choice: ClearChoice | null) => void }) {
  // Starts unticked whenever the dialog is opened, so wiping the whole store has to be chosen anew
  // each time. It drives both the confirm label and the answer, so the button names what it will
  // do.
  const [everything, setEverything] = useState(false);
  return (
    <ConfirmFrame message="失敗記録をクリアしますか？">
      <label
        class="failed-list-dialog__everything"
        style={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: '14px', color: '#b71c1c' }}
      >
        <input
          type="checkbox"
          checked={everything}
          onChange={(event) => setEverything(event.currentTarget.checked)}
          style={{ width: '20px', height: '20px' }}
        />
        送信済み・送信中を含むすべての印刷記録を削除する
      </label>
      <DialogButtons
        confirmLabel={everything ? 'すべて削除' : 'クリア'}
        onCancel={() => onAnswer(null)}
        onConfirm={() => onAnswer(everything ? 'everything' : 'failures')}
      />
    </ConfirmFrame>
  );
}

/**
 * Cancel answers false here, where ClearDialog answers null, since there is only one thing to
 * confirm.
 */
export function DeleteDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <ConfirmFrame message="この印刷失敗記録を削除しますか？">
      <DialogButtons confirmLabel="削除" onCancel={() => onAnswer(false)} onConfirm={() => onAnswer(true)} />
    </ConfirmFrame>
  );
}

/** The questions as dialogs over the page: a tap outside cancels, an answer closes the dialog first. */
export function navigatorDialogs(navigator: Navigator): FailedListDialogs {
  return {
    async confirmClear() {
      const choice = await navigator.dialog<ClearChoice | null>(() => (
        <ClearDialog onAnswer={(answer) => navigator.back(answer)} />
      ));
      // A dialog dismissed without an answer yields undefined; turning it into null makes it look
      // the same as the cancel button to the caller.
      return choice ?? null;
    },
    async confirmDelete() {
      const confirmed = await navigator.dialog<boolean>(() => (
        <DeleteDialog onAnswer={(answer) => navigator.back(answer)} />
      ));
      // Only an explicit true deletes; an undefined answer from a dismissed dialog becomes false.
      return confirmed === true;
    },
    showError(title, message) {
      // The toast takes one text, so the title becomes its first line.
      showToast(`${title}\n${message}`);
    },
  };
}
