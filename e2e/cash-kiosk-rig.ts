import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { passTerminalCheck, storeTerminalAddress } from './card-terminal-journey';
import { startKiosk, type Kiosk } from './harness';
import { provisionedDataDir, topPage, type MachineModes } from './provisioned-data-dir';

export interface CashKioskRig {
  readonly machine: CashMachineSimulator;
  readonly printer: PrinterSimulator;
  /** The card terminal simulator, for a rig asked for one. */
  readonly terminal: CardTerminalSimulator;
  /** The cash model's kiosk on a fresh data dir with these modes and settings, its start page shown. */
  start(modes: MachineModes, systemSettings?: Record<string, unknown>): Promise<Kiosk>;
  /** The cash model's kiosk with both scanner modes on, past its start page to the mode's first page. */
  open(mode: 'orderCode' | 'selfCheckout'): Promise<Kiosk>;
}

export interface CashKioskRigOptions {
  /**
   * Also a card terminal simulator: the kiosk is the cash model with every payment channel on, the
   * terminal switched on at the simulator's address, and its start page's terminal check passed.
   */
  cardTerminal?: boolean;
}

/**
 * For each test of the calling suite: the cash machine and printer simulators, and a kiosk of the
 * cash model that uses them, closed after the test (which fails on an uncaught page error).
 */
export function eachCashKiosk(prefix: string, options: CashKioskRigOptions = {}): CashKioskRig {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator;
  let printer: PrinterSimulator;
  let terminal: CardTerminalSimulator | undefined;
  beforeEach(async () => {
    machine = await startCashMachineSimulator();
    printer = await startPrinterSimulator();
    if (options.cardTerminal) terminal = await startCardTerminalSimulator();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine.close();
    await printer.close();
    await terminal?.close();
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
    get terminal() {
      if (!terminal) throw new Error('this rig has no card terminal');
      return terminal;
    },
    async start(modes, systemSettings = {}) {
      const dataDir = await provisionedDataDir(
        modes,
        prefix,
        terminal ? { ...systemSettings, isAllowPos: '1' } : systemSettings,
        terminal ? activationMachineCodes.everyChannelCashModel : activationMachineCodes.cashMachineModel,
      );
      dataDirs.push(dataDir);
      if (terminal) await storeTerminalAddress(dataDir, terminal);
      kiosk = await startKiosk({
        dataDir,
        cashMachine: machine.address,
        builtinPrinter: `tcp://${printer.host}:${printer.port}`,
        posCheckPort: terminal?.checkPort,
      });
      if (terminal) {
        // The terminal check waits on the page's clock, so the page starts again under it.
        await kiosk.page.clock.install();
        await kiosk.page.reload({ waitUntil: 'commit' });
        await kiosk.page.evaluate(() => document.readyState);
        await passTerminalCheck(kiosk.page, terminal);
      }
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
