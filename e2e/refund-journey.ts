import type { Locator, Page } from 'playwright-core';
import type { CardTerminalSimulator } from '../dev/devices/card-terminal/card-terminal-simulator';
import type { CashMachineSimulator } from '../dev/devices/cash-machine/cash-machine-simulator';
import type { PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { eachCashKiosk } from './cash-kiosk-rig';
import type { Kiosk } from './harness';
import { passGate, seedManagementPin } from './staff-gate';

export const REFUND_PIN = '2718';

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
 * For each test of the calling suite: the cash kiosk rig with a kitchen printer, the staff PIN and
 * the journey's entry; with the terminal, the page's clock is installed.
 */
export function eachRefundKiosk(prefix: string, options: { cardTerminal?: boolean } = {}): RefundKioskRig {
  const rig = eachCashKiosk(prefix, {
    ...options,
    kitchenPrinter: true,
    journeyEntry: true,
    prepare: (dataDir) => seedManagementPin(dataDir, REFUND_PIN),
  });
  return {
    get machine() {
      return rig.machine;
    },
    get printer() {
      return rig.printer;
    },
    get kitchen() {
      return rig.kitchen;
    },
    get terminal() {
      return rig.terminal;
    },
    async start() {
      const k = await rig.start({ sell: true });
      return { k, refundPage: await openRefundPage(k) };
    },
  };
}
