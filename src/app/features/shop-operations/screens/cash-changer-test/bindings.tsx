/*
 * Binds the cash changer test page's controller to the real device calls and to an alert dialog.
 * The controller gets plain functions through its constructor, so it imports neither the device
 * module nor the navigator.
 */
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { CashChanger } from '@features/payment-devices';
import { WindowsTestController } from './windows-test-controller';

function alertOf(message: string): void {
  // Confirm and cancel share this handler, so either button just goes back.
  const close = () => appNavigator.back();
  void appNavigator.dialog(
    () =>
      DialogUtils.alert(message, close, close, {
        title: 'CashChanger',
        canceltitle: 'キャンセル',
        confirmtitle: '確認',
      }),
    { barrierDismissible: false, name: '/CashChangerAlert' },
  );
}

/** The test page's controller, made when the page is entered. */
export const WindowsTestBinding = lazyBinding(
  WindowsTestController,
  () =>
    new WindowsTestController(
      {
        // The callback order differs: success comes first here, but error comes first in
        // startDeposit.
        openCashChanger: (onSuccess, onError) => CashChanger.openCashChanger(onSuccess, onError),
        closeCashChanger: () => CashChanger.closeCashChanger(),
        startDeposit: (onError, onSuccess) => CashChanger.startDeposit(onError, onSuccess),
        depositAmount: () => CashChanger.depositAmount(),
        depositRepay: () => CashChanger.depositRepay(),
      },
      alertOf,
    ),
);
