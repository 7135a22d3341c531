/*
 * Connects a weighing session to the kiosk's scale service, stored settings, dialogs and settings
 * page. The scale is passed through whole, while the other entries are small functions that look
 * up what they need at the time of the call. The bowl gate and the staff PIN both answer
 * asynchronously, and the session waits on their results.
 */
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import { ScaleSerialService } from '../scale-serial-service';
import { SpicyWeighSettings } from '../spicy-weigh-settings';
import { SPICY_HOT_POT_SETTINGS_PAGE } from '../settings/spicy-hot-pot-settings-entry';
import { SpicyBowlScanAction } from '../guest/bowl-scan-result';
import { SpicyHotPotCheckoutController } from '../guest/spicy-hot-pot-checkout-controller';
import type { WeighSessionPorts } from '../guest/weigh-session';
import { showScaleConnectionPrompt } from './scale-connection-prompt';

const log = Logger.get('App');

/** The weighing's ports on the kiosk: the registered scale link, the stored settings, the PIN gate. */
export function weighSessionPorts(): WeighSessionPorts {
  // The scale service has to be registered before this runs, as it is looked up at once and not on
  // first use.
  const scale = registry.find(ScaleSerialService);
  return {
    scale,
    settings: {
      tareMilligrams: () => SpicyWeighSettings.loadTareMilligrams(),
      minimumYen: () => SpicyWeighSettings.loadMinAmountYen(),
      manualAllowed: () => SpicyWeighSettings.loadManualAllowed(),
    },
    // The checkout controller is optional here: with none registered, peek finds nothing and the
    // gate answers proceed, so weighing can go on without a bowl scan.
    bowlGate: async () => {
      const controller = registry.peek(SpicyHotPotCheckoutController);
      return controller ? controller.ensureBowlScanned() : { action: SpicyBowlScanAction.proceed };
    },
    showPrompt: showScaleConnectionPrompt,
    askStaffPin: async () => {
      const machineCode = registry.peek(MachineInfoController)?.machineCode ?? '';
      const admitted = await appNavigator.toNamed('/middlewaresettingpage', {
        arguments: { machineCode, purpose: 'weighSettings' },
      });
      // Admission needs exactly true; leaving the PIN page with no result, or with some other
      // value, counts as refused.
      return admitted === true;
    },
    openSettings: async () => {
      await appNavigator.toNamed(SPICY_HOT_POT_SETTINGS_PAGE);
    },
    release: (reason) => void ScaleSerialService.releaseUsbSafely(reason),
    log: (line) => log.info(line),
    debug: (line) => console.log(line),
  };
}
