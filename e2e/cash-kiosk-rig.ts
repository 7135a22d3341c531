import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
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
import { createNodePlatform } from '../src/platform/node/node-platform';
import { passTerminalCheck, storeTerminalAddress } from './card-terminal-journey';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage, type MachineModes } from './provisioned-data-dir';

export interface CashKioskRig {
  readonly machine: CashMachineSimulator;
  readonly printer: PrinterSimulator;
  /** The card terminal simulator, for a rig asked for one. */
  readonly terminal: CardTerminalSimulator;
  /** The kitchen printer simulator, for a rig asked for one. */
  readonly kitchen: PrinterSimulator;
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
  /** Also a kitchen printer simulator, stored as the kiosk's switched-on kitchen printer. */
  kitchenPrinter?: boolean;
  /** The journey's page entry in place of the kiosk's own, so that the journey opens pages by name. */
  journeyEntry?: boolean;
  /** Work on the fresh data dir before the kiosk starts on it (a PIN, a printer list). */
  prepare?: (dataDir: string, rig: CashKioskRig) => Promise<void>;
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
  let kitchen: PrinterSimulator | undefined;
  let journeyEntry: string | undefined;
  if (options.journeyEntry)
    beforeAll(async () => {
      journeyEntry = await bundleJourneyEntry();
    });
  beforeEach(async () => {
    [machine, printer, terminal, kitchen] = await Promise.all([
      startCashMachineSimulator(),
      startPrinterSimulator(),
      options.cardTerminal ? startCardTerminalSimulator() : undefined,
      options.kitchenPrinter ? startPrinterSimulator() : undefined,
    ]);
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await Promise.all([machine.close(), printer.close(), terminal?.close(), kitchen?.close()]);
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });
  const rig: CashKioskRig = {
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
    get kitchen() {
      if (!kitchen) throw new Error('this rig has no kitchen printer');
      return kitchen;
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
      if (kitchen) await storeKitchenPrinter(dataDir, kitchen);
      await options.prepare?.(dataDir, rig);
      kiosk = await startKiosk({
        dataDir,
        cashMachine: machine.address,
        builtinPrinter: `tcp://${printer.host}:${printer.port}`,
        posCheckPort: terminal?.checkPort,
      });
      const { page } = kiosk;
      const entry = journeyEntry;
      if (entry !== undefined)
        await page.route('**/assets/main-*.js', (route) =>
          route.fulfill({ contentType: 'text/javascript', body: entry }),
        );
      // The terminal check waits on the page's clock, so the page starts again under it.
      if (terminal) await page.clock.install();
      if (terminal || entry !== undefined) await page.reload({ waitUntil: 'commit' });
      if (terminal) {
        await page.evaluate(() => document.readyState);
        await passTerminalCheck(page, terminal);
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
  return rig;
}

/** Stores a switched-on kitchen printer that takes receipts, at the printer simulator's address. */
export async function storeKitchenPrinter(
  dataDir: string,
  printer: { host: string; port: number },
): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    const kitchen = {
      name: 'キッチン',
      type: 10,
      receipt: 0,
      isOff: false,
      isDefault: true,
      printIp: printer.host,
      printPort: String(printer.port),
      dotWidth: 576,
    };
    await platform.jsonFiles.write('printerListInfo', JSON.stringify([kitchen]));
  } finally {
    await platform.close();
  }
}
