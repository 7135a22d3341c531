/*
 * Wires the payment dialog's controller to the navigator, the machine's profile, the cash machine
 * check and the notice for when cash cannot be used.
 */
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import { showSnackbar } from '@ui/dialogs/show-snackbar';
import { CashMachineStartupService } from '../../cash-machine/cash-machine-startup-service';
import { SelectPaymentController } from './select-payment-controller';

/** One controller per opening of the dialog, from the arguments it was opened with. */
export const SelectPaymentBinding = lazyBinding(
  SelectPaymentController,
  () =>
    new SelectPaymentController({
      navigator: appNavigator,
      machineInfo: registry.find(MachineInfoController),
      // The service is looked up when the check runs, not when the controller is built, and only
      // `ok` of its result is passed on.
      checkCashMachine: async () => (await registry.find(CashMachineStartupService).checkForPayment()).ok,
      showCashUnavailable: () =>
        showSnackbar('現金機を利用できません', '現金機の状態を確認して、もう一度お試しください。'),
    }),
);
