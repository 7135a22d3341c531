import { rmSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { passTerminalCheck, storeTerminalAddress } from './card-terminal-journey';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

export const REFUND_PIN = '2718';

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

const top = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** From "/setting", the hub's "返金" to the refund page. */
export async function openRefundPageFromHub(page: Page) {
  await top(page, '/setting').locator('.setting-page__refund').click();
  const refundPage = top(page, '/reimburse-order');
  await refundPage.locator('.reimburse-order .order-lookup__entry').waitFor();
  return refundPage;
}

/** Through the gate and the hub onto the refund page. */
export async function openRefundPage(kiosk: Kiosk) {
  await passGate(kiosk, REFUND_PIN);
  return openRefundPageFromHub(kiosk.page);
}

/** Empties the entry, types the six digits on the pad and looks them up; resolves once a card shows. */
export async function lookUp(page: Page, digits: string): Promise<void> {
  const refundPage = top(page, '/reimburse-order');
  const typed = (await refundPage.locator('.order-lookup__entry').textContent()) ?? '';
  for (let i = 0; i < typed.replace(/[^0-9]/g, '').length; i++)
    await refundPage.locator('.num-pad__backspace').click();
  for (const digit of digits)
    await refundPage
      .locator('.number-button')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click();
  await refundPage.locator('.num-pad__check_rounded').click();
  await refundPage.locator('.order-card').first().waitFor();
}

/** The first card's "返金", confirmed with "はい". */
export async function refundFirstCard(page: Page): Promise<void> {
  await top(page, '/reimburse-order').locator('.order-card__button').first().click();
  await tapDialogButton(page, 'はい', 'この注文をキャンセルして返金しますか？');
}

/** The topmost dialog that says `text`. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('.alert-dialog').filter({ hasText: text }).last();
}

export async function tapDialogButton(page: Page, label: string, text: string | RegExp): Promise<void> {
  await notice(page, text).locator('.alert-dialog__button', { hasText: label }).click();
}

export interface RefundKioskRig {
  readonly machine: CashMachineSimulator;
  /** The built-in receipt printer. */
  readonly printer: PrinterSimulator;
  /** The kitchen printer, which takes the slip's copy. */
  readonly kitchen: PrinterSimulator;
  readonly terminal: CardTerminalSimulator;
  /** The cash model's kiosk (every channel and the terminal on, for a rig with one) on the refund page. */
  start(): Promise<{ k: Kiosk; refundPage: Locator }>;
}

/**
 * For each test of the calling suite: the cash machine, the built-in and kitchen printers (and the
 * card terminal) simulators and a cash model's kiosk that uses them, closed after the test, which
 * fails on an uncaught page error. With the terminal, the page's clock is installed.
 */
export function eachRefundKiosk(prefix: string, options: { cardTerminal?: boolean } = {}): RefundKioskRig {
  const dirs: string[] = [];
  let journeyEntry: string;
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator;
  let printer: PrinterSimulator;
  let kitchen: PrinterSimulator;
  let terminal: CardTerminalSimulator | undefined;
  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  beforeEach(async () => {
    [machine, printer, kitchen, terminal] = await Promise.all([
      startCashMachineSimulator(),
      startPrinterSimulator(),
      startPrinterSimulator(),
      options.cardTerminal ? startCardTerminalSimulator() : undefined,
    ]);
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await Promise.all([machine.close(), printer.close(), kitchen.close(), terminal?.close()]);
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get machine() {
      return machine;
    },
    get printer() {
      return printer;
    },
    get kitchen() {
      return kitchen;
    },
    get terminal() {
      if (!terminal) throw new Error('this rig has no card terminal');
      return terminal;
    },
    async start() {
      const dataDir = await provisionedDataDir(
        { sell: true },
        prefix,
        terminal ? { isAllowPos: '1' } : {},
        terminal ? activationMachineCodes.everyChannelCashModel : activationMachineCodes.cashMachineModel,
      );
      dirs.push(dataDir);
      await seedManagementPin(dataDir, REFUND_PIN);
      await storeKitchenPrinter(dataDir, kitchen);
      if (terminal) await storeTerminalAddress(dataDir, terminal);
      kiosk = await startKiosk({
        dataDir,
        cashMachine: machine.address,
        builtinPrinter: `tcp://${printer.host}:${printer.port}`,
        posCheckPort: terminal?.checkPort,
      });
      const { page } = kiosk;
      // The journey's entry opens pages by name, as the kiosk's own pages do.
      await page.route('**/assets/main-*.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: journeyEntry }),
      );
      // The terminal check and the refund's answer time run on the page's clock.
      if (terminal) await page.clock.install();
      await page.reload({ waitUntil: 'commit' });
      if (terminal) {
        await page.evaluate(() => document.readyState);
        await passTerminalCheck(page, terminal);
      }
      await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
      return { k: kiosk, refundPage: await openRefundPage(kiosk) };
    },
  };
}
