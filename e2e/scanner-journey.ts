import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startKiosk, type Kiosk } from './harness';
import { provisionedDataDir, topPage } from './provisioned-data-dir';

export interface CashKioskRig {
  readonly machine: CashMachineSimulator;
  readonly printer: PrinterSimulator;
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
    async open(mode) {
      const modes = { checkout: true, scanbuy: true };
      const dataDir = await provisionedDataDir(modes, prefix, {}, activationMachineCodes.cashMachineModel);
      dataDirs.push(dataDir);
      kiosk = await startKiosk({
        dataDir,
        cashMachine: machine.address,
        builtinPrinter: `tcp://${printer.host}:${printer.port}`,
      });
      const start = topPage(kiosk, '/checkout-page');
      await start.locator('.checkout-page').waitFor({ timeout: 30_000 });
      await start.locator(`[data-mode="${mode}"] .press-scale`).click();
      return kiosk;
    },
  };
}

/** Waits until the page's scanner field has the focus, as it takes it once the page shows. */
export async function scannerFieldFocused(kiosk: Kiosk): Promise<void> {
  await expect
    .poll(() => kiosk.page.evaluate(() => document.activeElement?.className ?? ''), { timeout: 10_000 })
    .toBe('scanner-field__input');
}

/** The scanner types the code into the focused field and ends it with Enter, as a keyboard would. */
export async function scan(kiosk: Kiosk, code: string): Promise<void> {
  await kiosk.page.keyboard.type(code);
  await kiosk.page.keyboard.press('Enter');
}

/** The payment method dialog's cash choice. */
export async function chooseCash(kiosk: Kiosk): Promise<void> {
  const dialog = topPage(kiosk, '/SelectPaymentPage');
  await dialog.locator('.select-payment__tile--cash').click({ timeout: 15_000 });
}

/** The caption and the total the payment method dialog shows. */
export async function paymentDialogShows(kiosk: Kiosk): Promise<{ caption: string; total: string }> {
  const dialog = topPage(kiosk, '/SelectPaymentPage');
  await dialog.locator('.select-payment__amount--total').waitFor({ timeout: 15_000 });
  const caption = dialog.locator('.select-payment__caption');
  return {
    caption: (await caption.count()) ? ((await caption.textContent()) ?? '') : '',
    total: (await dialog.locator('.select-payment__amount--total').getAttribute('data-amount')) ?? '',
  };
}

export { screenshotBothSizes as bothSizes } from './harness';
