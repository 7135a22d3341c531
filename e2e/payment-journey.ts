import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { topPage } from './provisioned-data-dir';

const onTop = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** The payment method dialog, once it is the top page. */
export const paymentDialog = (page: Page) => onTop(page, '/SelectPaymentPage').locator('.select-payment');

/**
 * From the start page to the payment method dialog: eat-in, one plain dish, the cart's checkout
 * and, when the menu recommends more, no thanks. Answers the dialog once it shows.
 */
export async function orderToPaymentDialog(page: Page) {
  await onTop(page, '/checkout-page').locator('[data-mode="eatIn"] .press-scale').click({ timeout: 30_000 });
  const menu = onTop(page, '/menu-page');
  const card = menu.locator('.menu-card__box[data-menu-code="M0002"]').first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await menu.locator('.cart-bar__checkout').click();
  const dialog = paymentDialog(page);
  const skip = page.locator('.recommend-sheet__skip .custom-button');
  await Promise.race([dialog.waitFor({ timeout: 15_000 }), skip.waitFor({ timeout: 15_000 })]);
  if (await skip.isVisible()) await skip.click();
  await dialog.waitFor({ timeout: 15_000 });
  // Its fade-in over the menu done, so that what a screenshot shows is the dialog as it stays.
  await dialog.evaluate((element) =>
    Promise.all(
      element
        .closest('.kit-page')!
        .getAnimations()
        .map((animation) => animation.finished),
    ),
  );
  return dialog;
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
