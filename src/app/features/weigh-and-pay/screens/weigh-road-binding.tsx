/*
 * Builds the adapters through which the weigh-and-pay controller reaches the kiosk: HTTP, the
 * cart, stored settings, the machine's mode, dialogs, navigation and the log. Most ports are thin
 * closures, so machine fields and settings are read when a port is called, not when the object is
 * built. The binding at the end passes these ports and the current route arguments to the checkout
 * controller.
 */
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController, MachineMode } from '@features/machine-profile';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { overlays } from '@kit/overlays';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import { SpicyWeighSettings } from '../spicy-weigh-settings';
import { SpicyHotPotCheckoutController } from '../guest/spicy-hot-pot-checkout-controller';
import { WeighOptionDialogs, type WeighRoadPorts } from '../guest/weigh-road-ports';
import { openBowlScanDialog } from './spicy-bowl-scan-dialog';
import { openWeighDialog } from './spicy-weigh-dialog';
import { SpicyWeighPage } from './spicy-weigh-page';
import { ProcessingOverlay } from './processing-overlay';

const REQUEST_TIMEOUT_MS = 15_000;
const START = '/checkout-page';
const log = Logger.get('App');

/**
 * Shows a one-button message that a tap on the barrier does not dismiss, so the button is the way
 * to reach onClosed.
 */
function alert(text: string, onClosed?: () => void): void {
  void appNavigator.dialog(
    () =>
      DialogUtils.alertOneButton(
        text,
        () => {
          // The dialog is popped before onClosed runs; in the other order, a callback that opens a
          // page would have that page popped instead.
          appNavigator.back();
          onClosed?.();
        },
        { title: tr('tag_title'), confirmtitle: tr('tag_button_yes') },
      ),
    { barrierDismissible: false },
  );
}

/** The weigh-and-pay road's ports on the kiosk. */
export function weighRoadPorts(): WeighRoadPorts {
  const cart = registry.find(OrderSqlController);
  const machine = registry.find(MachineInfoController);
  return {
    // Callers get the response's data alone, and a failed request rejects through to them.
    request: async (key, body) => (await HttpService.request(key, 'POST', body, REQUEST_TIMEOUT_MS)).data,
    cart: {
      clear: () => cart.removeAllFromCart(),
      addAtomically: (lines) => cart.addCartItemsAtomically(lines),
      remove: async (ids) => {
        // Lines are removed one after another; a rejection stops the loop, leaving the later ids
        // in the cart.
        for (const id of ids) await cart.removeFromCart(id);
      },
    },
    settings: {
      bowlScan: () => SpicyWeighSettings.loadBowlScanEnabled(),
      giftThreshold: () => SpicyWeighSettings.loadGiftThresholdYen(),
    },
    machine: {
      machineCode: () => machine.machineCode,
      // Takeout and scan modes count as takeout whatever the flag says; in spicyHotPot mode
      // machine.takeout decides, and other modes give false.
      takeout: () =>
        machine.machineMode === MachineMode.takeout ||
        machine.machineMode === MachineMode.scan ||
        (machine.machineMode === MachineMode.spicyHotPot && machine.takeout),
    },
    screens: {
      openWeighPage: async (request) => {
        await appNavigator.toPage('/SpicyWeighPage', () => <SpicyWeighPage request={request} />, {
          transition: 'fade',
        });
      },
      openWeighDialog,
      openBowlScan: openBowlScanDialog,
      options: registry.find(WeighOptionDialogs),
      alert,
      showProcessing: () => {
        const shown = overlays.show(() => <ProcessingOverlay />, { id: 'spicy-processing', modal: true });
        // The caller receives the function that closes the overlay and must call it on failure
        // paths too, since the overlay is modal.
        return () => shown.close();
      },
      precachePicture: async (url) => {
        await ImageCacheController.menuImageCacheManager.getSingleFile(url);
      },
    },
    navigation: {
      home: () => appNavigator.until((entry) => entry.name === START),
      menuFromStart: (args) =>
        void appNavigator.offNamedUntil('/menu-page', (entry) => entry.name === START, { arguments: args }),
      menuInPlace: (args) => void appNavigator.offNamed('/menu-page', { arguments: args }),
    },
    // Animation-frame callbacks run before the browser paints, so the zero timeout pushes run past
    // that frame's own work.
    afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    log: {
      info: (line) => log.info(line),
      warning: (line) => log.warning(line),
      severe: (line) => log.severe(line),
    },
  };
}

export const SpicyHotPotModeBinding = lazyBinding(
  SpicyHotPotCheckoutController,
  () => new SpicyHotPotCheckoutController(weighRoadPorts(), appNavigator.arguments ?? {}),
);
