import { h } from 'preact';
import type { Binding, Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { showToast } from '@ui/dialogs/show-toast';
import { HomeServices } from '@features/machine-profile';
import { PinLockoutStore } from '../../pin-lockout';
import { StaffSession } from '../../staff-session';
import { PinGateController } from './pin-gate-controller';
import { SetPinDialog, showGateDialog } from './pin-gate-page';
import { SetPinController } from './set-pin-controller';

/** The stored PIN is only ever checked or replaced; the gate never sees its stored form. */
const managementPins = {
  isSet: async () => (await HomeServices.getMachineSettingManagePasswordInfo()) !== '',
  verify: (entry: string) => HomeServices.verifyMachineSettingPassword(entry),
  save: (pin: string) => HomeServices.updateMachineSettingPassword(pin),
};

function newGateController(): PinGateController {
  const controller: PinGateController = new PinGateController(
    {
      navigator: appNavigator,
      session: registry.find(StaffSession),
      pins: managementPins,
      lockouts: PinLockoutStore,
      toast: showToast,
      showDialog: (kind) => showGateDialog(appNavigator, controller, kind),
      target: window,
    },
    appNavigator.arguments ?? {},
  );
  return controller;
}

/** A fresh controller for every visit, so that each visit runs the gate's start-up once. */
export const PinGateBinding: Binding = {
  dependencies: () => registry.put(PinGateController, newGateController()),
};

/** The settings page's PIN button: a new PIN, asked twice; the dialog closes itself once it is stored. */
export function showSetPinDialog(navigator: Navigator = appNavigator): Promise<unknown> {
  const controller = new SetPinController({
    save: managementPins.save,
    toast: showToast,
    onSaved: () => navigator.back(true),
  });
  return navigator.dialog(() => h(SetPinDialog, { controller, onClose: () => navigator.back() }), {
    barrierDismissible: false,
    name: '/PinDialog/set',
  });
}
