// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from '../controller';
import { Navigator } from '../navigator';
import { overlays } from '../overlays';
import { registry } from '../registry';
import { mountApp } from './mount-app';
import { useController } from './use-controller';
import { useGroup } from './use-group';

class CartController extends Controller {
  readonly count = signal(0);
  /**
   * Writing this redraws nothing by itself; the view shows it after update names its group or
   * something else redraws it.
   */
  rows = 0;
}

/**
 * Raised on each run of CartBadge, so a case can prove that no redraw happened; beforeEach sets it
 * back to 0.
 */
let renders = 0;

function CartBadge() {
  const cart = useController(CartController);
  useGroup(cart, 'shopping_cart');
  renders++;
  return (
    <p class="cart">
      {cart.count.value} / {cart.rows}
    </p>
  );
}

/**
 * The `!` only quiets the type checker: the result is null while the route is not drawn, and cases
 * wait on that with toBeNull or `?.`.
 */
function layer(root: HTMLElement, route: string): HTMLElement {
  return root.querySelector<HTMLElement>(`[data-route="${route}"]`)!;
}

/**
 * The barrier acts on a click only after a pointerdown on itself, so a lone click event would
 * close nothing.
 */
function tapOn(element: Element): void {
  fireEvent.pointerDown(element);
  fireEvent.click(element);
}

describe('NavigatorView', () => {
  let root: HTMLElement;
  let navigator: Navigator;
  let unmount: () => void;

  beforeEach(() => {
    // The registry is one shared object, so a cart left from an earlier case would make lazyPut
    // skip the new registration.
    registry.reset();
    renders = 0;
    root = document.createElement('div');
    document.body.append(root);
    navigator = new Navigator(registry);
    navigator.setRoutes([
      { name: '/home', page: () => <h1>home</h1> },
      {
        name: '/menu-page',
        page: () => <CartBadge />,
        bindings: [{ dependencies: () => registry.lazyPut(CartController, () => new CartController()) }],
      },
      { name: '/system-setting-page', page: () => <h1>settings</h1>, transition: 'rightToLeft' },
      { name: '/spicyHotPot-mode', page: () => <h1>hot pot</h1>, transition: 'none' },
      { name: '/SelectPaymentPage', page: () => <h1>pay</h1>, opaque: false },
    ]);
    unmount = mountApp(root, navigator);
  });
  afterEach(() => {
    // Unmounting also takes the contextmenu listener off the document, which removing root alone
    // would leave behind.
    unmount();
    root.remove();
    registry.reset();
  });

  it('lets the page below show through a see-through page, and hides both under the next opaque one', async () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/menu-page');
    void navigator.toNamed('/SelectPaymentPage');
    await waitFor(() => expect(layer(root, '/SelectPaymentPage')).not.toBeNull());
    // The stack is home, menu, payment; payment is not opaque, so the top opaque page is index 1
    // and only index 0 is covered.
    expect(layer(root, '/menu-page').classList).not.toContain('kit-layer--covered');
    expect(layer(root, '/home').classList).toContain('kit-layer--covered');
    expect(layer(root, '/SelectPaymentPage').classList).toContain('kit-page--see-through');
    void navigator.toNamed('/system-setting-page');
    // Settings is opaque at index 3, so all three layers under it are covered, the see-through one
    // included.
    await waitFor(() => expect(layer(root, '/menu-page').classList).toContain('kit-layer--covered'));
    expect(layer(root, '/SelectPaymentPage').classList).toContain('kit-layer--covered');
  });

  it('shows the top page and keeps the pages below mounted but hidden', async () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/menu-page');
    await waitFor(() => expect(layer(root, '/menu-page')).not.toBeNull());
    expect(layer(root, '/home').textContent).toBe('home');
    expect(layer(root, '/home').classList).toContain('kit-layer--covered');
    expect(layer(root, '/menu-page').classList).not.toContain('kit-layer--covered');
    navigator.back();
    await waitFor(() => expect(layer(root, '/menu-page')).toBeNull());
    expect(layer(root, '/home').classList).not.toContain('kit-layer--covered');
  });

  it.each([
    ['/menu-page', 'kit-transition-fade'],
    ['/system-setting-page', 'kit-transition-right-to-left'],
    ['/spicyHotPot-mode', 'kit-transition-none'],
  ])('draws %s with %s over the first page', async (route, className) => {
    // The page under test must come second, since the entry at the bottom of the stack is drawn
    // with none whatever its transition.
    void navigator.toNamed('/home');
    void navigator.toNamed(route);
    await waitFor(() => expect(layer(root, route)?.classList).toContain(className));
  });

  it('shows the first page of the run without a transition', async () => {
    void navigator.toNamed('/home');
    await waitFor(() => expect(layer(root, '/home')?.classList).toContain('kit-transition-none'));
  });

  it('draws a dialog over its barrier, closing it on a barrier tap only when dismissible', async () => {
    void navigator.toNamed('/home');
    const closed = navigator.dialog(() => <button type="button">OK</button>, { barrierDismissible: false });
    await waitFor(() => expect(layer(root, '/DialogRoute')).not.toBeNull());
    const barrier = layer(root, '/DialogRoute');
    expect(barrier.style.backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    // The page stays visible beneath the dimmed barrier.
    expect(layer(root, '/home').classList).not.toContain('kit-layer--covered');
    tapOn(barrier);
    expect(navigator.isDialogOpen).toBe(true);

    // back closes the dialog that a tap could not; it also settles closed, which is awaited at the
    // end.
    navigator.back();
    void navigator.dialog(() => <button type="button">OK</button>, { barrierColor: 'rgba(0, 0, 0, 0.3)' });
    // Both dialogs share one route name, so the colour tells the new layer from the old one.
    await waitFor(() =>
      expect(layer(root, '/DialogRoute')?.style.backgroundColor).toBe('rgba(0, 0, 0, 0.3)'),
    );
    // Both events bubble up to the barrier, but their target is the button, so no barrier press is
    // recorded.
    tapOn(root.querySelector('.kit-dialog button')!);
    expect(navigator.isDialogOpen).toBe(true);
    // A press that began on a control inside and whose click lands on the barrier closes nothing.
    fireEvent.pointerDown(root.querySelector('.kit-dialog button')!);
    fireEvent.click(layer(root, '/DialogRoute'));
    expect(navigator.isDialogOpen).toBe(true);
    tapOn(layer(root, '/DialogRoute'));
    expect(navigator.isDialogOpen).toBe(false);
    await expect(closed).resolves.toBeUndefined();
  });

  it('slides a bottom sheet up from the foot', async () => {
    void navigator.toNamed('/home');
    void navigator.bottomSheet(() => <p>cart</p>);
    await waitFor(() =>
      expect(root.querySelector('.kit-barrier--bottomSheet .kit-sheet')?.textContent).toBe('cart'),
    );
  });

  it('redraws a page part when its signal or its group changes, not when another group does', async () => {
    void navigator.toNamed('/menu-page');
    await waitFor(() => expect(root.querySelector('.cart')?.textContent).toBe('0 / 0'));
    const cart = registry.find(CartController);
    cart.count.value = 2;
    await waitFor(() => expect(root.querySelector('.cart')?.textContent).toBe('2 / 0'));
    cart.rows = 3;
    // Read after the signal's redraw has shown up, so that redraw is already in the count when the
    // next update is tried.
    const before = renders;
    cart.update(['side_bar']);
    // There is no change to wait for, so a short pause gives an unwanted redraw the time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(renders).toBe(before);
    cart.update(['shopping_cart']);
    await waitFor(() => expect(root.querySelector('.cart')?.textContent).toBe('2 / 3'));
  });

  it('draws overlays above the pages, replacing one with the same id', async () => {
    void navigator.toNamed('/home');
    const first = overlays.show(() => <p>loading 1</p>, { id: 'loading', modal: true });
    const second = overlays.show(() => <p>loading 2</p>, { id: 'loading', modal: true });
    const toast = overlays.show(() => <p>saved</p>);
    // Three calls leave two layers, since the second loading entry took the place of the first.
    await waitFor(() => expect(root.querySelectorAll('.kit-overlay')).toHaveLength(2));
    const [loading, toastLayer] = root.querySelectorAll('.kit-overlay');
    expect(loading!.textContent).toBe('loading 2');
    expect(loading!.classList).toContain('kit-overlay--modal');
    expect(toastLayer!.classList).not.toContain('kit-overlay--modal');
    // The overlay layer comes after the navigator, so it is drawn above every page.
    expect(root.querySelector('.kit-navigator ~ .kit-overlays')).not.toBeNull();
    // first was already replaced, so closing it must leave loading 2 alone; only the toast goes,
    // and one layer remains.
    first.close();
    toast.close();
    await waitFor(() => expect(root.querySelectorAll('.kit-overlay')).toHaveLength(1));
    expect(root.querySelector('.kit-overlay')!.textContent).toBe('loading 2');
    // afterEach does not clear the shared overlays itself, so the last one is closed here.
    second.close();
  });

  it('prevents the context menu', () => {
    // It must bubble, as the listener sits on the document, and be cancelable, or preventDefault
    // would leave defaultPrevented false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    root.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
