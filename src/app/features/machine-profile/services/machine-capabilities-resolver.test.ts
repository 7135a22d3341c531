/*
 * Pins which cash device driver each model code gives, and the order of the drivers.
 */
import { describe, expect, it } from 'vitest';
import { CashMachineDriver } from '../models/cash-machine-driver';
import { MachineCapabilitiesResolver } from './machine-capabilities-resolver';

describe('MachineCapabilitiesResolver', () => {
  // KDE9 and KDX1 both give the driver none, and only the known flag tells a listed model without
  // a cash device from an unlisted one. The second row covers spaces and lower case.
  it.each([
    ['KDB7', CashMachineDriver.kassoro, true],
    [' kdb7 ', CashMachineDriver.kassoro, true],
    ['KDC8', CashMachineDriver.kassoro, true],
    ['KDA4', CashMachineDriver.cashChanger, true],
    ['KDE9', CashMachineDriver.none, true],
    ['KDX1', CashMachineDriver.none, false],
    ['', CashMachineDriver.none, false],
  ])('model %j has the driver %s', (code, driver, known) => {
    const capabilities = new MachineCapabilitiesResolver().resolve(code);
    expect([capabilities.cashMachineDriver, capabilities.isKnownModel]).toEqual([driver, known]);
  });

  it('keeps the drivers in their declared order', () => {
    // Index and text form are compared together, so reordering or renaming a driver fails here.
    expect(CashMachineDriver.values.map((driver) => [driver.index, String(driver)])).toEqual([
      [0, 'CashMachineDriver.kassoro'],
      [1, 'CashMachineDriver.cashChanger'],
      [2, 'CashMachineDriver.none'],
    ]);
  });
});
