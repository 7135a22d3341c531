/*
 * Puts the dialogs of the subscription operations on the kiosk's navigator, so the operations
 * themselves deal only in callbacks. The delete confirmation and the choice of kind close first
 * and then pass the answer on; the identifier dialog is handed onConfirm directly.
 */
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { showToast } from '@ui/dialogs/show-toast';
import { GFont } from '@ui/theme/g-font';
import { showSimpleInputAlert } from '../dialogs/simple-input-alert';
import { openSettingsDialog } from '../dialogs/modal-dialog';
import {
  SUBSCRIPTION_NAMES,
  type SubscriptionDialogs,
  type SubscriptionKind,
} from './subscription-operations';

/**
 * The order here is the order on screen. The plinOka line leads straight to adding, while tarvo
 * goes on to the identifier dialog.
 */
const KIND_LINES: readonly { kind: SubscriptionKind; subtitle: string }[] = [
  { kind: 'plinOka', subtitle: '現在の端末番号を使用します' },
  { kind: 'tarvo', subtitle: 'identifyの入力が必要です' },
];

/** The simple dialog listing the two kinds; a tap closes it and gives the kind. */
function KindChoice({ close, onChoose }: { close: () => void; onChoose: (kind: SubscriptionKind) => void }) {
  return (
    <div
      class="sse-kind-choice"
      style={{
        width: '560px',
        maxWidth: '92vw',
        background: '#ffffff',
        borderRadius: '8px',
        padding: '24px 0 12px',
        fontFamily: GFont.css('NotoSansJP'),
      }}
    >
      <div style={{ fontSize: '26px', fontWeight: 700, padding: '0 24px 12px' }}>
        SSEタイプを選択してください
      </div>
      {KIND_LINES.map(({ kind, subtitle }) => (
        <button
          key={kind}
          type="button"
          class="sse-kind-choice__line"
          data-kind={kind}
          onClick={() => {
            // For tarvo, onChoose opens the identifier dialog at once, so this one is closed
            // before the next goes up.
            close();
            onChoose(kind);
          }}
          style={{
            font: 'inherit',
            display: 'block',
            width: '100%',
            textAlign: 'left',
            border: 'none',
            background: 'none',
            padding: '14px 24px',
            cursor: 'pointer',
          }}
        >
          <div style={{ fontSize: '24px' }}>{SUBSCRIPTION_NAMES[kind]}</div>
          <div style={{ fontSize: '18px', color: '#757575', marginTop: '4px' }}>{subtitle}</div>
        </button>
      ))}
    </div>
  );
}

/** The subscription operations' dialogs on the kiosk's navigator. */
export const subscriptionDialogs: SubscriptionDialogs = {
  toast: showToast,
  confirmDelete: (text, onDelete) =>
    void appNavigator.dialog(
      () =>
        DialogUtils.alert(
          text,
          () => appNavigator.back(),
          () => {
            // back() acts on the top of the stack, so it runs while the confirmation is still
            // there. Cancelling only goes back, and onDelete is not called.
            appNavigator.back();
            onDelete();
          },
          { title: '削除確認', canceltitle: 'キャンセル', confirmtitle: '削除' },
        ),
      { name: '/DeleteSseSubscriptionConfirm' },
    ),
  // onConfirm is passed on unwrapped, so the dialog gets its promise and can wait for it or see it
  // fail.
  askIdentify: (title, initialText, onConfirm) =>
    void showSimpleInputAlert({ title, initialText, onConfirm }),
  chooseKind: (onChoose) =>
    void openSettingsDialog(appNavigator, '/SseKindChoice', (close) => (
      <KindChoice close={close} onChoose={onChoose} />
    )),
};
