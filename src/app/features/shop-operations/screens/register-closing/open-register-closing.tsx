import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { ClosingRequestState } from '../../register-closing/closing-request-state';
import { RegisterClosingService, UNRESOLVED_CLOSING } from '../../register-closing/register-closing-service';
import { ClosingPreview } from './closing-preview';
import { ClosingRequestDialog } from './closing-request-dialog';

/** Opens a dialog and answers the function that closes it while it is on top. */
function openDialog(render: () => preact.ComponentChild, name: string): () => void {
  void appNavigator.dialog(render, { barrierDismissible: false, name });
  const entry = appNavigator.stack.peek().at(-1);
  return () => {
    if (entry && appNavigator.stack.peek().at(-1) === entry) appNavigator.back();
  };
}

/**
 * Opens the register closing dialog, which closes only by its own icon or its flow; the figures
 * open the preview in its place. While a closing's outcome is not known, none starts.
 */
export function showRegisterClosing(machineCode: string): void {
  const service = registry.find(RegisterClosingService);
  if (service.hasUnresolved) {
    showToast(UNRESOLVED_CLOSING);
    return;
  }
  let closeRequest = () => {};
  // Figures that arrive after staff closed the dialog open nothing: they abandoned the closing.
  let abandoned = false;
  const state = new ClosingRequestState({
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    machineCode,
    toast: showToast,
    loading: {
      show: () => LoadingUtil.showLoadingOverlay({ text: 'Printer is printing...' }),
      dismiss: () => LoadingUtil.dismiss(),
    },
    onFigures: (figures) => {
      if (abandoned) return;
      closeRequest();
      openDialog(() => <ClosingPreview figures={figures} service={service} />, '/RejishiMePrintView');
    },
  });
  closeRequest = openDialog(
    () => (
      <ClosingRequestDialog
        state={state}
        onClose={() => {
          abandoned = true;
          closeRequest();
        }}
      />
    ),
    '/RejishiMeRequestView',
  );
}
