import type { Page } from 'playwright-core';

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
