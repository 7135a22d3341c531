/*
 * Shows the app update's dialogs on one navigator: a confirmation, the download's progress and a
 * closing notice. A confirmed notice is closed before the caller's callback runs, so that callback
 * can open the progress dialog on a clear stack. The progress dialog is recognised by its name,
 * and only as the top entry, so a second open while it is on top, or a close after staff have
 * closed it, does nothing. The percentage comes from a signal the caller owns; this code only
 * reads it.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { Navigator } from '@kit/navigator';
import { AppIcon } from '@ui/controls/app-icon';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { UpdateNotice } from './app-update';

export const UPDATE_NOTICE_DIALOG = '/UpdateNotice';
/**
 * Serves as the identity of the progress dialog: showProgress opens under this name, and both it
 * and closeProgress look for it on top of the stack.
 */
export const SPEED_VIEW_DIALOG = '/SpeedView';
const LIGHT_BLUE = '#42a5f5';

/** The progress as staff read it: a percentage with exactly two decimals. */
export function progressText(fraction: number): string {
  // The fraction is scaled before rounding: 0.5 reads "50.00%" and 1 reads "100.00%". No clamping
  // happens here, so the caller must keep the fraction within 0 to 1.
  return `${(fraction * 100).toFixed(2)}%`;
}

function NoticeButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="update-notice__button"
      onClick={onTap}
      style={{
        font: 'inherit',
        flex: 1,
        height: '72px',
        border: 'none',
        background: 'none',
        color: LIGHT_BLUE,
        fontSize: '24px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** "アップデートのお知らせ": a confirmation, or the word that updates are not set up. */
function UpdateNoticeDialog({
  setUp,
  onCancel,
  onConfirm,
}: {
  /**
   * When false, the notice adds the "not set up" text and leaves out the confirm button, so
   * onConfirm cannot be reached.
   */
  setUp: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      class="update-notice"
      style={{
        width: `${ScreenAdapter.width(500)}px`,
        minWidth: '320px',
        background: '#ffffff',
        borderRadius: '12px',
        fontFamily: GFont.css('NotoSansJP'),
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '28px 20px', textAlign: 'center', fontSize: '26px', fontWeight: 700 }}>
        アップデートのお知らせ
        {!setUp && (
          <div class="update-notice__text" style={{ marginTop: '14px', fontSize: '20px', fontWeight: 400 }}>
            {UpdateNotice.notSetUp}
          </div>
        )}
      </div>
      <div style={{ height: '1px', background: '#e0e0e0' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <NoticeButton label="キャンセル" onTap={onCancel} />
        {setUp && (
          <>
            <div style={{ width: '1px', height: '48px', background: '#e0e0e0' }} />
            <NoticeButton label="アップデート" onTap={onConfirm} />
          </>
        )}
      </div>
    </div>
  );
}

/** The download's progress; closing it leaves the download running. */
function SpeedView({ progress, onClose }: { progress: ReadonlySignal<number>; onClose: () => void }) {
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  return (
    <div
      class="speed-view"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: `${w(550)}px`,
        height: `${h(450)}px`,
        paddingTop: `${h(15)}px`,
        borderRadius: '5px',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: GFont.css('NotoSansJP'),
        fontSize: `${ScreenAdapter.fontSize(25)}px`,
        fontWeight: 600,
      }}
    >
      <div>ダウンロード中……</div>
      <div class="speed-view__progress">{progressText(progress.value)}</div>
      <img
        src={assetSrc(GImage.getImageString('printticketloading'))}
        alt=""
        style={{ marginTop: `${h(30)}px`, height: `${h(200)}px`, objectFit: 'contain' }}
      />
      <button
        type="button"
        class="speed-view__close"
        aria-label="閉じる"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: '6px',
          right: '6px',
          border: 'none',
          background: 'none',
          padding: '4px',
        }}
      >
        <AppIcon name="close" size={w(28)} color="#000000" />
      </button>
    </div>
  );
}

/**
 * On an empty stack at(-1) is undefined, which matches no name, so the answer is false.
 */
const isTop = (navigator: Navigator, name: string) => navigator.stack.value.at(-1)?.name === name;

/** The update's dialogs on one navigator. */
export class UpdateDialogs {
  constructor(private readonly navigator: Navigator) {}

  showNotice(setUp: boolean, onConfirm: () => void): void {
    const { navigator } = this;
    void navigator.dialog(
      () => (
        <UpdateNoticeDialog
          setUp={setUp}
          onCancel={() => navigator.back()}
          onConfirm={() => {
            // The notice must go first: back() removes the top entry, so after onConfirm it could
            // remove a dialog that onConfirm had just opened.
            navigator.back();
            onConfirm();
          }}
        />
      ),
      { name: UPDATE_NOTICE_DIALOG },
    );
  }

  /** Opens the progress dialog unless it is shown already. */
  showProgress(progress: ReadonlySignal<number>): void {
    const { navigator } = this;
    if (isTop(navigator, SPEED_VIEW_DIALOG)) return;
    // The signal itself is handed over, not its value, so SpeedView reads it while rendering and
    // follows the download without being reopened.
    void navigator.dialog(() => <SpeedView progress={progress} onClose={() => this.closeProgress()} />, {
      name: SPEED_VIEW_DIALOG,
    });
  }

  closeProgress(): void {
    // Without this check, a close arriving after staff had dismissed the progress would take away
    // whatever lies on top by then. A notice opened over the progress also blocks the close, so
    // callers that want both close the progress first.
    if (isTop(this.navigator, SPEED_VIEW_DIALOG)) this.navigator.back();
  }

  /** A notice that stays until staff close it. */
  notify(text: string): void {
    const { navigator } = this;
    // The name differs from the progress dialog's, so closeProgress never mistakes this notice for
    // it.
    void navigator.dialog(() => DialogUtils.alertOneButton(text, () => navigator.back()), {
      name: '/UpdateResult',
    });
  }
}
