import type { Page } from 'playwright-core';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { passGate } from './staff-gate';
import type { Kiosk } from './harness';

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
