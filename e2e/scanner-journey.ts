import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';

/** The scanner types the code into the focused field and ends it with Enter, as a keyboard would. */
export async function scan(kiosk: Kiosk, code: string): Promise<void> {
  await kiosk.page.keyboard.type(code);
  await kiosk.page.keyboard.press('Enter');
}

/** The payment method dialog's cash choice: the cash tile, or the stand-in's confirm while the dialog is one. */
export async function chooseCash(kiosk: Kiosk): Promise<void> {
  const dialog = topPage(kiosk, '/SelectPaymentPage');
  await dialog.waitFor({ timeout: 15_000 });
  const standIn = dialog.locator('.select-payment-stand-in__confirm');
  if (await standIn.count()) await standIn.click();
  else await dialog.locator('[data-pay-type="1"]').first().click();
}

/** What the payment method dialog was opened with, as the stand-in dialog shows it. */
export async function paymentDialogArguments(kiosk: Kiosk): Promise<Record<string, unknown>> {
  const text = await topPage(kiosk, '/SelectPaymentPage')
    .locator('.placeholder-page__arguments')
    .textContent();
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

/** Saves the screen at the portrait design size and at the small panel's. */
export async function bothSizes(kiosk: Kiosk, name: string): Promise<void> {
  await kiosk.page.evaluate(() => document.fonts.ready);
  await kiosk.screenshot(`${name}-1080x1920`);
  await kiosk.page.setViewportSize({ width: 720, height: 1280 });
  await kiosk.screenshot(`${name}-720x1280`);
  await kiosk.page.setViewportSize({ width: 1080, height: 1920 });
}
