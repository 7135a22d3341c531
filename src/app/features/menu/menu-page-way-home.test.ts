/*
 * Checks two ways of leaving the menu page, once for each of its two routes. The language button
 * has to empty the cart before it navigates, and the failure view's back may navigate only while
 * the menu page itself is on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eachIdleMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';

describe.each(['/menu-page', '/menuzong-page'])('the ways home and back of %s', (route) => {
  const current = eachIdleMenuPage(route);
  let page: MenuPageHarness;
  beforeEach(() => {
    page = current();
  });

  it('the language button shows the start page only once the cart is empty, and a second tap meanwhile does nothing', async () => {
    await page.cart.addToCart({ menuCode: 'M1', mainTitle: 'x', currentPrice: 100, unitPrice: 100 }, false);
    let release = (): void => {};
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const emptying = page.cart.removeAllFromCart.bind(page.cart);
    const removeAll = vi
      .spyOn(page.cart, 'removeAllFromCart')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)).then(emptying));
    page.controller.gotoLanguageHome();
    page.controller.gotoLanguageHome();
    await Promise.resolve();
    expect(page.navigator.current).toBe(route);
    release();
    await until(() => page.navigator.current === '/checkout-page');
    expect(await page.cart.getCartTotalNum()).toBe(0);
    // Two taps, one removal.
    expect(removeAll).toHaveBeenCalledOnce();
  });

  it("the failure view's back leaves the page, but not from a page opened over it", async () => {
    void page.navigator.toNamed('/settlement');
    page.controller.backToNewHome();
    expect(page.navigator.current).toBe('/settlement');
    page.navigator.back();
    page.controller.backToNewHome();
    expect(page.navigator.current).toBe('/checkout-page');
  });
});
