import type { CashMachineDriver } from './cash-machine-driver';

/** What the kiosk's model code says about its cash device. */
export class MachineCapabilities {
  constructor(
    readonly cashMachineDriver: CashMachineDriver,
    readonly isKnownModel: boolean,
  ) {}
}
