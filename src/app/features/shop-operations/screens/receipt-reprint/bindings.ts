/*
 * Builds the receipt reprint page's controller and ties its ports to the app's requests, printer,
 * overlay, dialogs and toasts. The registry lookups sit inside functions, so they run when a port
 * is used, whereas the route arguments are read while the controller is being made.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { MachineInfoController } from '@features/machine-profile';
import { CreatePrintImageController } from '@features/printing';
import { lookupMachineCode, ReceiptQueryController } from './receipt-query-controller';

const PRINT_FAILED = 'レシートを印刷できませんでした。プリンターを確認してください。';

function notice(message: string, name: string, onClose: () => void = () => undefined): void {
  void appNavigator.dialog(
    () =>
      DialogUtils.alertOneButton(
        message,
        () => {
          // The notice is closed before the callback runs, so a callback that navigates does not
          // act on the notice.
          appNavigator.back();
          onClose();
        },
        { title: 'お知らせ', confirmtitle: 'はい' },
      ),
    { barrierDismissible: false, name },
  );
}

function newReceiptQueryController(): ReceiptQueryController {
  return new ReceiptQueryController({
    // Wrapped so that request is called on HttpService and keeps its `this`.
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    machineCode: lookupMachineCode(
      appNavigator.arguments,
      () => registry.find(MachineInfoController).machineCode,
    ),
    printReceipt: (data) => registry.find(CreatePrintImageController).tpPrintReceipt(data),
    loading: { show: () => LoadingUtil.showLoadingOverlay(), dismiss: () => LoadingUtil.dismiss() },
    // Only this notice passes the controller's callback on; after a print failure, closing the
    // notice does nothing more.
    showNotFound: (onClose) => notice('指定した取引は存在しません。', '/ReceiptNotFound', onClose),
    showPrintFailed: () => notice(PRINT_FAILED, '/ReceiptPrintFailed'),
    toast: showToast,
  });
}

/** The reprint page's controller, made when the page is entered. */
export const ReceiptQueryBinding: Binding = lazyBinding(ReceiptQueryController, newReceiptQueryController);
