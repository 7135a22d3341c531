/*
 * Shows the card terminal check in a dialog driven by one status signal that the opener creates
 * and passes in. showPosCheckDialog puts PosCheckView on the navigator, the view reads the signal
 * while it renders, and StatusBlock draws the matching picture and text. The signal is written
 * from both sides: results 1 and 2 come from outside, while the retry button sets it back to 0
 * before asking for another check. The confirm button and a long press on the title both end in
 * navigator.back().
 */
import type { Signal } from '@preact/signals';
import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { AppIcon } from '@ui/controls/app-icon';
import { DialogButton } from '@ui/controls/dialog-button';
import { statusCardStyle } from '@ui/dialogs/status-card-style';
import { useLongPress } from '@ui/controls/use-long-press';
import '@ui/controls/widgets.css';

/** 0 checking, 1 the terminal answered, 2 it did not. */
export type PosCheckStatus = 0 | 1 | 2;

/**
 * The switch has a case for each PosCheckStatus and no default, so a new status needs its own case
 * here or the block has nothing to draw.
 */
function StatusBlock({ status }: { status: PosCheckStatus }) {
  // The spinner takes three quarters of this, 60 design units against the icons' 80.
  const icon = ScreenAdapter.width(80);
  const text = (key: string) => (
    <div class="pos-check__text" style={{ fontSize: `${ScreenAdapter.fontSize(18)}px`, marginTop: '12px' }}>
      {tr(key)}
    </div>
  );
  switch (status) {
    case 0:
      return (
        <>
          <div
            class="loading-widget__spinner pos-check__spinner"
            role="progressbar"
            style={{
              width: `${icon * 0.75}px`,
              height: `${icon * 0.75}px`,
              borderWidth: `${ScreenAdapter.width(8)}px`,
            }}
          />
          {text('pos_checking')}
        </>
      );
    case 1:
      return (
        <>
          <AppIcon name="check_circle_outline" size={icon} color="#43a047" />
          {text('pos_check_success')}
        </>
      );
    case 2:
      return (
        <>
          <AppIcon name="error_outline" size={icon} color="#e53935" />
          {text('pos_check_failed')}
        </>
      );
  }
}

/** The card terminal check: its progress and result; after a failure, retry or close. */
export function PosCheckView({
  status,
  onRetry,
  onClose,
}: {
  status: Signal<PosCheckStatus>;
  onRetry: () => void;
  onClose: () => void;
}) {
  // A long press on the title closes the dialog: the staff's way out while a check still runs.
  const titlePress = useLongPress(onClose);
  // Reading the value during the render ties the view to the signal, so a later write redraws the
  // open dialog without new props.
  const current = status.value;
  return (
    <div class="pos-check" data-status={current} style={statusCardStyle(24)}>
      <div
        class="pos-check__title"
        {...titlePress}
        style={{ fontSize: `${ScreenAdapter.fontSize(30)}px`, fontWeight: 700, touchAction: 'none' }}
      >
        {tr('pos_check_title')}
      </div>
      <div
        class="pos-check__status"
        style={{
          width: `${ScreenAdapter.width(300)}px`,
          height: `${ScreenAdapter.height(170)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StatusBlock status={current} />
      </div>
      <div style={{ height: `${ScreenAdapter.height(30)}px` }} />
      {current !== 0 && (
        <div style={{ alignSelf: 'stretch', display: 'flex', gap: `${ScreenAdapter.width(20)}px` }}>
          {current === 2 && (
            <DialogButton
              block="pos-check"
              label="retry"
              filled={false}
              text={tr('retry_button')}
              onPress={() => {
                // The reset comes before the callback: the buttons give way to the spinner at
                // once, and a result that onRetry sets synchronously is not overwritten by 0.
                status.value = 0;
                onRetry();
              }}
            />
          )}
          <DialogButton
            block="pos-check"
            label="confirm"
            filled
            text={tr('tag_button_yes')}
            onPress={onClose}
          />
        </div>
      )}
    </div>
  );
}

/** Opens the check's dialog, which a tap outside does not close; resolves once it is closed. */
export function showPosCheckDialog(
  navigator: Navigator,
  status: Signal<PosCheckStatus>,
  onRetry: () => void,
): Promise<unknown> {
  // The builder passes the signal itself, not its current value, so the open dialog follows later
  // writes.
  return navigator.dialog(
    () => <PosCheckView status={status} onRetry={onRetry} onClose={() => navigator.back()} />,
    { barrierDismissible: false },
  );
}
