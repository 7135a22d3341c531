/*
 * Wires the check page's controller to the registered runtime and start-up service, both of which
 * must be registered before the controller is built.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { MachineInfoController, MachineRuntimeService } from '@features/machine-profile';
import { CashMachineStartupService } from '../../cash-machine/cash-machine-startup-service';
import { CashMachineCheckController } from './cash-machine-check-controller';

/** Registers the check page's controller when the page is entered. */
export const CashMachineCheckBinding: Binding = lazyBinding(
  CashMachineCheckController,
  () =>
    new CashMachineCheckController({
      runtime: registry.find(MachineRuntimeService),
      service: registry.find(CashMachineStartupService),
      // Looked up at each call, so machine information registered later is still found; null makes
      // the controller skip its settings.
      machineInfo: () =>
        registry.isRegistered(MachineInfoController) ? registry.find(MachineInfoController) : null,
    }),
);
