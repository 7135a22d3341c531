import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { DialogButton } from '@ui/controls/dialog-button';
import { statusCardStyle } from '@ui/dialogs/status-card-style';
import { PrinterCheckItem } from './printer-check-item';
import type { PrinterStatusCheck } from './printer-status-check';

const PIN_GATE_ROUTE = '/middlewaresettingpage';

export interface PrinterStatusDialogOptions {
  /** The machine code the PIN gate is opened with from a switched-off printer's row. */
  machineCode: string;
  navigator?: Navigator;
}

/** The start-up printer check: one row per printer, then retry or confirm once all are probed. */
export function PrinterStatusDialog({
  check,
  machineCode,
  navigator = appNavigator,
}: PrinterStatusDialogOptions & { check: PrinterStatusCheck }) {
  const allChecked = check.allPrintersChecked.value;
  const gap = `${ScreenAdapter.height(20)}px`;
  const goSetting = () => {
    navigator.back(false);
    void navigator.toNamed(PIN_GATE_ROUTE, { arguments: { machineCode } });
  };
  const confirm = () => navigator.back(true);
  return (
    <div class="printer-status" style={statusCardStyle(20)}>
      <div
        class="printer-status__title"
        style={{ fontSize: `${ScreenAdapter.fontSize(30)}px`, fontWeight: 700 }}
      >
        {tr('status_check')}
      </div>
      {!allChecked && (
        <div class="printer-status__tips" style={{ fontSize: `${ScreenAdapter.fontSize(16)}px` }}>
          {tr('status_check_tips')}
        </div>
      )}
      <div
        class="printer-status__rows"
        style={{
          width: `${ScreenAdapter.width(500)}px`,
          margin: `${gap} 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {check.printerStatusList.value.map((entry, index) => (
          <PrinterCheckItem key={index} entry={entry} allChecked={allChecked} onGoSetting={goSetting} />
        ))}
      </div>
      {allChecked && (
        <div style={{ alignSelf: 'stretch', display: 'flex', gap: `${ScreenAdapter.width(20)}px` }}>
          <DialogButton
            block="printer-status"
            label="retry"
            filled={false}
            text={tr('retry_button')}
            onPress={() => void check.checkPrinterStatus()}
          />
          <DialogButton
            block="printer-status"
            label="confirm"
            filled
            text={tr('tag_button_yes')}
            onPress={confirm}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the dialog over the current page; a tap outside does not close it. Completes with true
 * when staff confirmed with "tag_button_yes" (the checkout start page then goes on to its card
 * terminal check), false when they left for the settings.
 */
export async function showPrinterStatusDialog(
  check: PrinterStatusCheck,
  options: PrinterStatusDialogOptions,
): Promise<boolean> {
  const navigator = options.navigator ?? appNavigator;
  const confirmed = await navigator.dialog<boolean>(
    () => <PrinterStatusDialog check={check} {...options} />,
    {
      barrierDismissible: false,
    },
  );
  return confirmed === true;
}
