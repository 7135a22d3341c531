import { expect } from 'vitest';
import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';

export { eachCashKiosk } from './cash-kiosk-rig';
export { paymentDialogShows } from './payment-journey';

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

export { screenshotBothSizes as bothSizes } from './harness';
