// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { startScanPagesRig, type ScanPagesRig } from '../../scanning/scan-pages-test-rig';
import { SelfCheckoutscanningcodeController } from './self-checkout-controller';
import { SelfCheckoutView } from './self-checkout-view';

// Renders the real view over a controller working on the rig's cart, then reads the result from
// the DOM by class name and inline style. Renaming a class in the view therefore breaks these
// tests.
describe('SelfCheckoutView', () => {
  let rig: ScanPagesRig;
  let page: SelfCheckoutscanningcodeController;

  beforeEach(async () => {
    ScreenAdapter.setScreenSize(1080, 1920);
    rig = await startScanPagesRig('', '/self-checkoutscanningcode', { checkLanguage: 'JP' });
    // The view fetches its controller with registry.find, so the instance has to be registered
    // before a test renders.
    page = registry.put(
      SelfCheckoutscanningcodeController,
      new SelfCheckoutscanningcodeController(rig.navigator, { dialogs: rig.dialogs }),
    );
    // Awaited so that a test starts on a loaded page; the loading test sets `loaded` back to false
    // itself.
    await page.readyQueryData();
  });
  afterEach(async () => {
    // Unmounts first, so no mounted view still listens to the controller while the rig closes.
    cleanup();
    await rig.close();
  });

  // Adds one line per price under the codes M0, M1 and so on. The numbering restarts at M0 with
  // the next call, and the cart isn't emptied in between.
  async function cartOf(...prices: number[]): Promise<void> {
    for (const [i, price] of prices.entries())
      await rig.cart.addToCart(
        { menuCode: `M${i}`, mainTitle: `item ${i}`, currentPrice: price, unitPrice: price },
        false,
      );
    // The total is recomputed inside act so that the redraws it causes are done before the test
    // reads the DOM.
    await act(() => page.getCartPriceTotal());
  }

  // Queried afresh at each use, because the button enters the DOM only once the cart holds a line.
  const settle = (container: Element) => container.querySelector<HTMLElement>('.self-checkout__settle');

  it('while the cart loads shows only the green ring of stroke 6', () => {
    page.loaded.value = false;
    const { container } = render(<SelfCheckoutView />);
    expect(container.querySelector('.self-checkout__lines')).toBeNull();
    const ring = container.querySelector<HTMLElement>('.loading-widget__spinner')!.style;
    expect([ring.borderTopColor, ring.borderWidth]).toEqual(['#80B646', '6px']);
  });

  it('shows no settle button for an empty cart, the count 0 and the amount 0', () => {
    const { container } = render(<SelfCheckoutView />);
    expect(settle(container)).toBeNull();
    // The doubled spaces come from the view's template, and the label is the translation key
    // itself, as tr gives it here.
    expect(container.querySelector('.self-checkout__total-count')!.textContent).toBe(
      '  0  show_selectPay_point',
    );
    expect(container.querySelector('.self-checkout__total-price')!.textContent).toBe('¥0');
  });

  it('draws the settle button grey for a cart of 0 yen and red from 1 yen on', async () => {
    const { container } = render(<SelfCheckoutView />);
    await cartOf(0);
    expect(settle(container)!.className).toContain('self-checkout__settle--grey');
    expect((settle(container)!.firstElementChild as HTMLElement).style.background).toBe('#B1B0B0');
    await cartOf(1);
    expect(settle(container)!.className).not.toContain('--grey');
    expect((settle(container)!.firstElementChild as HTMLElement).style.background).toBe('#A61C1C');
  });

  it('a change redraws its own card; a line that did not change keeps its object, so its card is skipped', async () => {
    const { container } = render(<SelfCheckoutView />);
    await cartOf(100, 200);
    const [first, second] = page.scanLines.value;
    // Adds one to the count rather than setting it: 1 + 1 = 2 at 200 makes ¥400, and with the
    // other line's 100 the total is ¥500.
    await rig.cart.addToCartNum({ cartId: second!.id, goodsNum: 1, unitPrice: 200 });
    await act(() => page.getCartPriceTotal());
    const card = (code: string, part: string) =>
      container.querySelector(`[data-menu-code="${code}"] .self-checkout__${part}`)!.textContent;
    expect([card('M1', 'count'), card('M1', 'line-price'), card('M0', 'count')]).toEqual(['2', '¥400', '1']);
    // toBe compares identity, which is what the memoised card goes by; an equal copy would pass
    // toEqual and still redraw the card.
    expect(page.scanLines.value[0]).toBe(first);
    expect(page.scanLines.value[1]).not.toBe(second);
    expect(container.querySelector('.self-checkout__total-price')!.textContent).toBe('¥500');
  });

  it('draws "＋" light grey once a line holds its stock bound', async () => {
    const { container } = render(<SelfCheckoutView />);
    await rig.cart.addToCart(
      {
        menuCode: 'M1303',
        mainTitle: 'プリン',
        currentPrice: 760,
        unitPrice: 380,
        goodsNum: 2,
        qtyBounds: 2,
      },
      false,
    );
    await rig.cart.addToCart(
      { menuCode: 'M0201', mainTitle: '烏龍茶', currentPrice: 250, unitPrice: 250, qtyBounds: -1 },
      false,
    );
    await act(() => page.getCartPriceTotal());
    const plus = (code: string) =>
      container.querySelector<HTMLElement>(`[data-menu-code="${code}"] .self-checkout__count-plus > div`)!
        .style.color;
    // The first line holds 2 of 2 and is grey; a bound of -1 matches no count, so the second stays
    // black.
    expect([plus('M1303'), plus('M0201')]).toEqual(['#C8C8C8', '#000000']);
  });
});
