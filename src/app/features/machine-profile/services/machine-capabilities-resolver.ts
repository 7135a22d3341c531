/*
 * Turns a model code into the machine's capabilities by a lookup in a fixed table.
 */
import { CashMachineDriver } from '../models/cash-machine-driver';
import { MachineCapabilities } from '../models/machine-capabilities';

/**
 * Keys must be upper case without spaces, because the lookup normalises the code first.
 */
const KNOWN_MODELS: ReadonlyMap<string, CashMachineDriver> = new Map<string, CashMachineDriver>([
  ['KDB7', CashMachineDriver.kassoro],
  ['KDC8', CashMachineDriver.kassoro],
  ['KDA4', CashMachineDriver.cashChanger],
  ['KDE9', CashMachineDriver.none],
]);

/** Tells from the kiosk's model code which cash device it has. */
export class MachineCapabilitiesResolver {
  resolve(modelCode: string): MachineCapabilities {
    // For KDE9 the lookup gives the driver none, which counts as known; undefined means the model
    // is not listed.
    const driver = KNOWN_MODELS.get(modelCode.trim().toUpperCase());
    return new MachineCapabilities(driver ?? CashMachineDriver.none, driver !== undefined);
  }
}
