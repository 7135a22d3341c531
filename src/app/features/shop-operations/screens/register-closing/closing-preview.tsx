/*
 * Shows the register closing figures and takes them through confirming and printing. The first
 * press calls the service's `confirm`; if the closing went through but its print failed, the id it
 * returned is kept and later presses call `printClosing` instead. A finished print closes the
 * preview, and an unknown outcome replaces it with a notice, so the same figures are not sent
 * twice.
 */
import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { Logger } from '@kit/logger';
import { appNavigator } from '@core/app-navigator';
import { InkWell } from '@ui/controls/ink-well';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  PRINT_FAILED_AFTER_CLOSING,
  type ClosingFigures,
  type RegisterClosingService,
} from '../../register-closing/register-closing-service';
import { ClosingDialogFrame, useCloseOwnDialog } from './closing-dialog-frame';
import { ClosingReportView } from './closing-report-view';

const log = Logger.get('RegisterClosing');

/**
 * The `\n` shows as a line break only because the notice is styled with `pre-line`.
 */
export const UNKNOWN_OUTCOME =
  'レジ締めの応答がありませんでした。結果が分からないため、もう一度送信しません。\nバックエンドで確認し、「設定」画面の「要確認」から締め済みか未締めかを選んでください。';

/** The report inside its framed box, with the two halves of the bottom bar. */
export function ReportPreviewBody({
  report,
  message,
  onCancel,
  onPrint,
}: {
  report: Record<string, unknown>;
  message?: string;
  onCancel: () => void;
  onPrint: () => void;
}) {
  const w = ScreenAdapter.width;
  // The report box is the scaled 1080 high but at most 62% of the screen: on a screen height of
  // 1000 it stops at 620, which keeps the bottom bar in view. Longer reports scroll inside the
  // box.
  const h = ScreenAdapter.height;
  // Both halves have `flex: 1`, so they share the bar equally whatever their labels.
  const half = (label: string, name: string, onTap: () => void) => (
    <InkWell
      class={`closing-preview__${name}`}
      onTap={onTap}
      style={{
        flex: 1,
        height: `${h(90)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${ScreenAdapter.fontSize(30)}px`,
        fontWeight: 600,
      }}
    >
      {label}
    </InkWell>
  );
  return (
    <>
      <div
        class="closing-preview__box"
        style={{
          alignSelf: 'center',
          width: `${w(770)}px`,
          height: `${Math.min(h(1080), ScreenAdapter.getScreenHeight() * 0.62)}px`,
          border: '1px solid #000000',
          borderRadius: `${w(12)}px`,
          overflow: 'hidden',
          marginTop: `${w(10)}px`,
        }}
      >
        <ClosingReportView report={report} />
      </div>
      {message && (
        <div
          class="closing-preview__message"
          style={{
            color: '#C0392B',
            fontSize: `${ScreenAdapter.fontSize(24)}px`,
            fontWeight: 600,
            textAlign: 'center',
            marginTop: `${w(14)}px`,
          }}
        >
          {message}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderTop: '1px solid #dcdfe6',
          marginTop: `${w(16)}px`,
        }}
      >
        {half('キャンセル', 'cancel', onCancel)}
        <div style={{ width: '1px', height: `${h(60)}px`, background: '#dcdfe6' }} />
        {half('印刷', 'print', onPrint)}
      </div>
    </>
  );
}

/**
 * The closing figures before "印刷": the first press confirms the closing (once), stores and prints
 * it; once confirmed, a press only prints again.
 */
export function ClosingPreview({
  figures,
  service,
}: {
  figures: ClosingFigures;
  service: RegisterClosingService;
}) {
  // Null until a closing is confirmed whose print failed. From then on it holds that closing's id
  // and decides that a press prints again instead of confirming.
  const closingId = useSignal<string | null>(null);
  // Set together with the id and not cleared afterwards, so the warning stays under the report
  // while the preview is open.
  const message = useSignal<string | undefined>(undefined);
  // A ref, since it must change at once: a second tap in the same moment would still see an old
  // value from the last render.
  const working = useRef(false);
  const close = useCloseOwnDialog();
  const print = async () => {
    if (working.current) return;
    working.current = true;
    LoadingUtil.showLoadingOverlay({ text: 'Printer is printing...' });
    try {
      const id = closingId.peek();
      if (id !== null) {
        const outcome = await service.printClosing(id);
        if (outcome === 'printed') close();
        else if (outcome === 'printFailed') showToast(PRINT_FAILED_AFTER_CLOSING);
        // Leaves before `confirm`, so a stored id rules out a second closing. The `finally` block
        // still runs.
        return;
      }
      const outcome = await service.confirm(figures);
      switch (outcome.kind) {
        case 'printed':
          close();
          return;
        case 'printFailed':
          // Without this id the next press would confirm the same figures again.
          closingId.value = outcome.id;
          message.value = PRINT_FAILED_AFTER_CLOSING;
          showToast(PRINT_FAILED_AFTER_CLOSING);
          return;
        // Here and for `notSent` the id stays null, so the preview remains open and the next press
        // tries to confirm again.
        case 'refused':
          showToast('印刷に失敗しました');
          return;
        case 'notSent':
          showToast(outcome.message);
          return;
        case 'unknown':
          // Must come before the notice opens: `close` acts only while the preview is the top
          // entry, so the other order would leave it open underneath, ready to send again.
          close();
          void appNavigator.dialog(() => <UnknownOutcomeNotice />, {
            barrierDismissible: false,
            name: '/ClosingUnknown',
          });
          return;
      }
    } catch (error) {
      log.severe(`The closing preview's print failed: ${String(error)}`);
      showToast('印刷に失敗しました');
    } finally {
      // Runs after every return above as well as after an error, so the overlay goes and the next
      // press is accepted.
      LoadingUtil.dismiss();
      working.current = false;
    }
  };
  return (
    <ClosingDialogFrame title="レジ締め情報" width={860} class="closing-preview" onClose={close}>
      <ReportPreviewBody
        report={figures.report}
        message={message.value}
        onCancel={close}
        onPrint={() => void print()}
      />
    </ClosingDialogFrame>
  );
}

function UnknownOutcomeNotice() {
  const w = ScreenAdapter.width;
  return (
    <ClosingDialogFrame
      title="要確認"
      width={760}
      class="closing-unknown"
      onClose={() => appNavigator.back()}
    >
      <div
        style={{
          fontSize: `${ScreenAdapter.fontSize(26)}px`,
          whiteSpace: 'pre-line',
          padding: `${w(20)}px 0`,
        }}
      >
        {UNKNOWN_OUTCOME}
      </div>
    </ClosingDialogFrame>
  );
}
