/*
 * Builds the refund page's controller from the app's HTTP service, machine profile, refund service
 * and dialogs. The controller sees these only as plain functions and objects, so it never touches
 * the navigator itself.
 */
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { MachineInfoController } from '@features/machine-profile';
import { RefundService } from '../../refunds/refund-service';
import { REFUND_TEXTS } from '../../refunds/refund-service';
import { ReimburseOrderController, type ReimburseOrderDialogs } from './reimburse-order-controller';

const dialogs: ReimburseOrderDialogs = {
  notFound(message, onConfirm) {
    void appNavigator.dialog(
      () =>
        DialogUtils.alertOneButton(
          message,
          () => {
            // The notice is closed before the callback runs, so the page is reset with the dialog
            // already off the navigator.
            appNavigator.back();
            onConfirm();
          },
          { title: 'お知らせ', confirmtitle: 'はい' },
        ),
      { barrierDismissible: false, name: '/RefundNotFound' },
    );
  },
  // The buttons close the dialog with false or true. A close that brings any other result, such as
  // undefined, counts as a no, so no refund starts without a tap on "はい".
  confirmRefund: () =>
    appNavigator
      .dialog<boolean>(
        () =>
          DialogUtils.alert(
            REFUND_TEXTS.confirm,
            () => appNavigator.back(false),
            () => appNavigator.back(true),
            {
              title: 'お知らせ',
              canceltitle: 'いいえ',
              confirmtitle: 'はい',
            },
          ),
        { barrierDismissible: false, name: '/RefundConfirm' },
      )
      .then((answer) => answer === true),
};

export const newReimburseOrderController = () =>
  new ReimburseOrderController({
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    // Looked up at each call, unlike the refund service, which is found once when the controller
    // is built.
    machineCode: () => registry.find(MachineInfoController).machineCode,
    refunds: registry.find(RefundService),
    dialogs,
    logger: Logger.get('ReimburseOrder'),
  });

/** The refund page's controller, one per visit. */
export const ReimburseOrderBinding = lazyBinding(ReimburseOrderController, newReimburseOrderController);
