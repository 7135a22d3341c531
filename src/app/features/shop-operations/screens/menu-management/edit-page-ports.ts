/*
 * Builds the page's logic and joins its ports to the app: requests go to HttpService, notices and
 * questions open as dialogs through the navigator, and waiting shows LoadingUtil's overlay. A
 * dialog's buttons answer by navigating back, and the value handed to that step is what the
 * awaiting port reads.
 */
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { MachineInfoController } from '@features/machine-profile';
import { EditPageLogic } from './edit-page-logic';
import { takeoutOf } from './menu-records';

/** The page's controller on the kiosk's backend, dialogs and overlay. */
export function newEditPageLogic(): EditPageLogic {
  // Looked up at each read, so a request carries the machine code and mode current when it is
  // built.
  const info = () => registry.find(MachineInfoController);
  const close = () => appNavigator.back();
  return new EditPageLogic({
    request: (key, method, parameters) => HttpService.request(key, method, parameters),
    machine: {
      get machineCode() {
        return info().machineCode;
      },
      get takeout() {
        return takeoutOf(info().machineMode);
      },
    },
    alert: (message) =>
      void appNavigator.dialog(
        () =>
          DialogUtils.alertOneButton(message, close, {
            title: tr('tag_title'),
            confirmtitle: tr('tag_button_yes'),
          }),
        { name: '/EditPageNotice' },
      ),
    // The comparison with true turns a dialog closed by close, which passes no value, into a no.
    confirm: async (message) =>
      (await appNavigator.dialog<boolean>(
        () => DialogUtils.alert(message, close, () => appNavigator.back(true)),
        { name: '/EditPageQuestion' },
      )) === true,
    toast: showToast,
    loading: { show: () => LoadingUtil.showLoadingOverlay(), dismiss: () => LoadingUtil.dismiss() },
  });
}
