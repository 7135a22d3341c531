import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startKiosk, type Kiosk } from './harness';
import { provisionedDataDir, topPage, type MachineModes } from './provisioned-data-dir';

export interface CashKioskRig {
  readonly machine: CashMachineSimulator;
  readonly printer: PrinterSimulator;
  /** The cash model's kiosk on a fresh data dir with these modes and settings, its start page shown. */
  start(modes: MachineModes, systemSettings?: Record<string, unknown>): Promise<Kiosk>;
  /** The cash model's kiosk with both scanner modes on, past its start page to the mode's first page. */
  open(mode: 'orderCode' | 'selfCheckout'): Promise<Kiosk>;
}

/**
 * For each test of the calling suite: the cash machine and printer simulators, and a kiosk of the
 * cash model that uses them, closed after the test (which fails on an uncaught page error).
 */
export function eachCashKiosk(prefix: string): CashKioskRig {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator;
  let printer: PrinterSimulator;
  beforeEach(async () => {
    machine = await startCashMachineSimulator();
    printer = await startPrinterSimulator();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine.close();
    await printer.close();
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get machine() {
      return machine;
    },
    get printer() {
      return printer;
    },
    async start(modes, systemSettings = {}) {
      const dataDir = await provisionedDataDir(
        modes,
        prefix,
        systemSettings,
        activationMachineCodes.cashMachineModel,
      );
      dataDirs.push(dataDir);
      kiosk = await startKiosk({
        dataDir,
        cashMachine: machine.address,
        builtinPrinter: `tcp://${printer.host}:${printer.port}`,
      });
      await topPage(kiosk, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
      return kiosk;
    },
    async open(mode) {
      const k = await this.start({ checkout: true, scanbuy: true });
      await topPage(k, '/checkout-page').locator(`[data-mode="${mode}"] .press-scale`).click();
      return k;
    },
  };
}
