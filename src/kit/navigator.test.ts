/*
 * Exercises the navigator together with a real registry: the stack of pages, dialogs and sheets,
 * the results its promises give, and the controllers that pages own. Each test gets a fresh
 * registry and navigator with the same route table, whose bindings record each run. Nothing is
 * drawn, so a page's controllers are built only when a test renders its entry. Most calls discard
 * their promise, since it settles only when the entry leaves the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Navigator, type Binding, type NavigatorObserver, type RouteDef, type RouteEntry } from './navigator';
import { Registry } from './registry';

class HomeController extends Controller {}
class CheckoutPageController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class OrderHomeController extends Controller {}
class DetailController extends Controller {}

function names(navigator: Navigator): string[] {
  return navigator.stack.value.map((entry) => entry.name);
}

/** Records observer calls as "push /b prev=/a". */
function recorder(): NavigatorObserver & { calls: string[] } {
  const calls: string[] = [];
  const line = (event: string, a: RouteEntry | null, b: RouteEntry | null, label = 'prev') =>
    calls.push(`${event} ${a?.name ?? 'null'} ${label}=${b?.name ?? 'null'}`);
  return {
    calls,
    didPush: (route, previous) => line('push', route, previous),
    didPop: (route, previous) => line('pop', route, previous),
    didRemove: (route, previous) => line('remove', route, previous),
    didReplace: (newRoute, oldRoute) => line('replace', newRoute, oldRoute, 'old'),
  };
}

describe('Navigator', () => {
  let registry: Registry;
  let navigator: Navigator;
  let bindingRuns: string[];

  /** Pushes a route and builds its page, as drawing it would. */
  function show(name: string): void {
    void navigator.toNamed(name);
    // Pushing only runs the bindings. Rendering calls the page function, which looks up its
    // controllers and so makes the registry build the lazy ones.
    navigator.stack.value.at(-1)!.render();
  }

  beforeEach(() => {
    registry = new Registry();
    navigator = new Navigator(registry);
    bindingRuns = [];
    // Wraps a binding so that each run adds its name to `bindingRuns`, in order, before it
    // registers anything.
    const track = (name: string, register: () => void): Binding => ({
      dependencies: () => {
        bindingRuns.push(name);
        register();
      },
    });
    // With `fenix`, the registration outlives the disposed instance, so a later find builds a new
    // one. The order home and detail controllers lack it and disappear from the registry along
    // with their page.
    const checkout = track('checkout', () =>
      registry.lazyPut(CheckoutPageController, () => new CheckoutPageController(), { fenix: true }),
    );
    const orderHome = track('orderHome', () =>
      registry.lazyPut(OrderHomeController, () => new OrderHomeController()),
    );
    // Makes a page that draws nothing but looks up the given types, as a real page would on its
    // first draw.
    const finds =
      (...types: (new () => object)[]) =>
      () => {
        for (const type of types) registry.find(type);
        return null;
      };
    const routes: RouteDef[] = [
      {
        name: '/home',
        page: finds(HomeController),
        bindings: [
          track('home', () => registry.put(HomeController, new HomeController(), { permanent: true })),
        ],
      },
      { name: '/a', page: () => null },
      { name: '/b', page: () => null, transition: 'rightToLeft' },
      { name: '/checkout-page', page: finds(CheckoutPageController), bindings: [checkout] },
      { name: '/scancode-page', page: finds(CheckoutPageController), bindings: [checkout] },
      { name: '/scan-detail', page: finds(CheckoutPageController), bindings: [checkout] },
      { name: '/order-home', page: finds(OrderHomeController), bindings: [orderHome] },
      { name: '/opos-apg', page: finds(OrderHomeController), bindings: [orderHome] },
      {
        name: '/detail',
        page: finds(DetailController),
        bindings: [track('detail', () => registry.lazyPut(DetailController, () => new DetailController()))],
      },
    ];
    navigator.setRoutes(routes);
  });

  it('changes the stack as each method returns', () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    // Replaces only the top entry: /b gives way to /checkout-page and the two below stay.
    void navigator.offNamed('/checkout-page');
    expect(names(navigator)).toEqual(['/home', '/a', '/checkout-page']);
    navigator.back();
    expect(names(navigator)).toEqual(['/home', '/a']);
    void navigator.toNamed('/b');
    void navigator.toNamed('/a');
    // Pops from the top until the test holds, and keeps the entry that matched: of /home, /a, /b,
    // /a only /home is left.
    navigator.until((entry) => entry.name === '/home');
    expect(names(navigator)).toEqual(['/home']);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    // Removes /b, stops at /a, then pushes /detail on top of it.
    void navigator.offNamedUntil('/detail', (entry) => entry.name === '/a');
    expect(names(navigator)).toEqual(['/home', '/a', '/detail']);
    void navigator.offAllNamed('/b');
    expect(names(navigator)).toEqual(['/b']);
    expect(navigator.current).toBe('/b');
  });

  it('keeps arguments and transitions per entry', () => {
    void navigator.toNamed('/a', { arguments: { orderId: 7 } });
    void navigator.toNamed('/b');
    // The arguments are those of the top entry. /b was pushed without any, and /a's come back into
    // view once /b is popped.
    expect(navigator.arguments).toBeUndefined();
    // /a names no transition and gets the default, fade; /b brings its own. The second navigator
    // below shows that the default can be set.
    expect(navigator.stack.value.map((e) => e.transition)).toEqual(['fade', 'rightToLeft']);
    navigator.back();
    expect(navigator.arguments).toEqual({ orderId: 7 });
    const none = new Navigator(registry, { defaultTransition: 'none' });
    none.setRoutes([{ name: '/x', page: () => null }]);
    void none.toNamed('/x');
    expect(none.stack.value[0]?.transition).toBe('none');
  });

  it('throws on an unknown route and leaves the stack as it was', () => {
    void navigator.toNamed('/home');
    // The error is thrown by the call itself and not through the promise, hence the wrapping
    // functions. The name is checked before anything is removed, so even offAllNamed leaves /home
    // in place.
    expect(() => navigator.toNamed('/nowhere')).toThrow('Unknown route "/nowhere"');
    expect(() => navigator.offAllNamed('/nowhere')).toThrow('/nowhere');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('keeps the last entry when back() is called on it', () => {
    void navigator.toNamed('/home');
    navigator.back();
    // A test that never holds would empty the stack, but the last entry stays here as well.
    navigator.until(() => false);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('resolves each push with the result given to back(), or nothing when removed otherwise', async () => {
    void navigator.toNamed('/home');
    const a = navigator.toNamed<string>('/a');
    const b = navigator.toNamed<number>('/b');
    // The result goes to the entry being popped, so only the push of /b settles. The push of /a
    // stays pending until offAllNamed removes it, and then resolves with undefined.
    navigator.back(42);
    await expect(b).resolves.toBe(42);
    const dialog = navigator.dialog<boolean>(() => null);
    navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    void navigator.offAllNamed('/home');
    await expect(a).resolves.toBeUndefined();
  });

  it('opens a page by class under "/" + its class name', async () => {
    class SelectPaymentPage {}
    void navigator.toNamed('/home');
    const chosen = navigator.toPage('/SelectPaymentPage', () => null);
    // The bare class name gets a leading slash, while the name above already has one and is kept,
    // so both entries carry the same name.
    void navigator.toPage(SelectPaymentPage.name, () => null, { transition: 'none' });
    expect(names(navigator)).toEqual(['/home', '/SelectPaymentPage', '/SelectPaymentPage']);
    expect(navigator.stack.value[2]?.transition).toBe('none');
    navigator.back();
    // The first back() closed the upper of the two pages; this one closes the lower, whose promise
    // is `chosen`.
    navigator.back('card');
    await expect(chosen).resolves.toBe('card');
  });

  describe('bindings and page ownership', () => {
    it('runs the bindings once per push, with the new page owning what they register', () => {
      show('/home');
      show('/detail');
      const detail = registry.find(DetailController);
      expect(bindingRuns).toEqual(['home', 'detail']);
      navigator.back();
      expect(registry.isRegistered(DetailController)).toBe(false);
      show('/detail');
      // The second push of /detail runs its binding again, as the pop removed the registration.
      // Going back to /home runs nothing.
      expect(bindingRuns).toEqual(['home', 'detail', 'detail']);
      expect(registry.find(DetailController)).not.toBe(detail);
    });

    it('shares one fenix checkout controller between three routes while any of them is on the stack', () => {
      show('/home');
      show('/checkout-page');
      const shared = registry.find(CheckoutPageController);
      show('/scancode-page');
      show('/scan-detail');
      expect(registry.find(CheckoutPageController)).toBe(shared);
      navigator.back();
      navigator.back();
      // Two of the three pages are gone, but /checkout-page still uses the controller. The third
      // back() removes its last user and closes it.
      expect(shared.closed).toBe(false);
      navigator.back();
      expect(shared.closed).toBe(true);
      // The instance is closed but its fenix registration remains, so the next page to ask gets a
      // new controller.
      expect(registry.isRegistered(CheckoutPageController)).toBe(true);
      show('/scan-detail');
      expect(registry.find(CheckoutPageController)).not.toBe(shared);
    });

    it('keeps the first permanent home controller on a second push of "/home"', () => {
      show('/home');
      const first = registry.find(HomeController);
      // The binding runs again and offers a second HomeController, but the permanent one already
      // registered wins. Neither popping this page nor clearing the stack disposes it.
      show('/home');
      navigator.back();
      expect(registry.find(HomeController)).toBe(first);
      void navigator.offAllNamed('/a');
      expect(registry.find(HomeController)).toBe(first);
    });

    it('disposes the replaced page before the new bindings register, so a shared type survives', () => {
      show('/home');
      show('/opos-apg');
      const old = registry.find(OrderHomeController);
      // Both routes register the same type. If the new page registered first, removing the old
      // page could take that registration with it; disposing first leaves the new page with its
      // own instance.
      void navigator.offNamed('/order-home');
      navigator.stack.value.at(-1)!.render();
      expect(registry.find(OrderHomeController)).not.toBe(old);
      navigator.back();
      expect(registry.isRegistered(OrderHomeController)).toBe(false);
    });

    it('gives what a page builds to that page even when another page is on top by then', () => {
      void navigator.toNamed('/home');
      void navigator.toNamed('/detail');
      void navigator.toNamed('/a');
      // Renders /detail while /a is on top. The controller it builds must belong to /detail, so
      // popping /a leaves it registered and popping /detail removes it.
      navigator.stack.value[1]!.render();
      navigator.back();
      expect(registry.isRegistered(DetailController)).toBe(true);
      navigator.back();
      expect(registry.isRegistered(DetailController)).toBe(false);
    });

    it('lets the page below a dialog own what is registered while the dialog is open', () => {
      show('/home');
      show('/a');
      void navigator.dialog(() => null);
      registry.put(DetailController, new DetailController());
      // Closes only the dialog. The controller was registered while it was open but belongs to /a,
      // so it goes with the next back().
      navigator.back();
      expect(registry.isRegistered(DetailController)).toBe(true);
      navigator.back();
      expect(registry.isRegistered(DetailController)).toBe(false);
    });
  });

  it('keeps dialogs and sheets on the same stack without changing the current page', async () => {
    void navigator.toNamed('/home');
    const sheet = navigator.bottomSheet(() => null);
    expect(navigator.isBottomSheetOpen).toBe(true);
    void navigator.dialog(() => null, { barrierDismissible: false, name: '/ConfirmDialog' });
    expect(names(navigator)).toEqual(['/home', '/BottomSheetRoute', '/ConfirmDialog']);
    // Dialogs and sheets are entries with names of their own, yet the current route remains that
    // of the page beneath them.
    expect(navigator.current).toBe('/home');
    expect(navigator.isDialogOpen).toBe(true);
    // The sheet is still on the stack; the two flags tell only what kind of entry is on top.
    expect(navigator.isBottomSheetOpen).toBe(false);
    const [, sheetEntry, dialogEntry] = navigator.stack.value;
    expect(sheetEntry).toMatchObject({
      kind: 'bottomSheet',
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    expect(dialogEntry).toMatchObject({ kind: 'dialog', barrierDismissible: false });
    navigator.back();
    navigator.back('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(navigator.isDialogOpen || navigator.isBottomSheetOpen).toBe(false);
  });

  it('replaces the top page and closes the dialogs above it on offNamed', () => {
    void navigator.toNamed('/home');
    void navigator.dialog(() => null);
    // The dialog lies above /home, so both go and /a is the only entry left.
    void navigator.offNamed('/a');
    expect(names(navigator)).toEqual(['/a']);
  });

  it('asks the push guard before every named push and leaves the stack, bindings and callbacks alone on a refusal', async () => {
    const asked: [string, unknown][] = [];
    const changes: string[] = [];
    navigator.onRouteChange((current) => changes.push(String(current)));
    navigator.setPushGuard((name, args) => {
      asked.push([name, args]);
      return name !== '/detail';
    });
    void navigator.toNamed('/home');
    void navigator.dialog(() => null);
    // One refused call for each way to push by name. A refusal resolves with undefined instead of
    // throwing, and the open dialog stays open.
    const refusals = [
      navigator.toNamed('/detail', { arguments: { id: 1 } }),
      navigator.offNamed('/detail'),
      navigator.offAllNamed('/detail'),
      navigator.offNamedUntil('/detail', () => true),
    ];
    await expect(Promise.all(refusals)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(names(navigator)).toEqual(['/home', '/DialogRoute']);
    expect(bindingRuns).toEqual(['home']);
    expect(changes).toEqual(['/home']);
    // The guard is asked once for each named push, allowed or refused, and sees its arguments.
    // Opening the dialog does not ask it.
    expect(asked).toEqual([
      ['/home', undefined],
      ['/detail', { id: 1 }],
      ['/detail', undefined],
      ['/detail', undefined],
      ['/detail', undefined],
    ]);
    navigator.setPushGuard(null);
    void navigator.offAllNamed('/detail');
    expect(names(navigator)).toEqual(['/detail']);
  });

  it('tells the observers of every entry with its previous route', () => {
    const observer = recorder();
    navigator.addObserver(observer);
    void navigator.toNamed('/home');
    void navigator.toNamed('/a');
    void navigator.dialog(() => null);
    navigator.back();
    void navigator.offNamed('/b');
    void navigator.toNamed('/a');
    // Entries are removed from the top down, and each is reported with the entry directly below
    // it: /a over /b, then /b over /home. The push of /detail follows once /home is on top.
    void navigator.offNamedUntil('/detail', (e) => e.name === '/home');
    // Everything is removed first, so the new /home is pushed with no previous entry.
    void navigator.offAllNamed('/home');
    expect(observer.calls).toEqual([
      'push /home prev=null',
      'push /a prev=/home',
      'push /DialogRoute prev=/a',
      'pop /DialogRoute prev=/a',
      'replace /b old=/a',
      'push /a prev=/b',
      'remove /a prev=/b',
      'remove /b prev=/home',
      'push /detail prev=/home',
      'remove /detail prev=/home',
      'remove /home prev=null',
      'push /home prev=null',
    ]);
  });

  it('shows observers the stack as it is after the change', () => {
    const seen: (string | null)[] = [];
    navigator.addObserver({
      didPush: () => seen.push(navigator.current),
      didPop: () => seen.push(navigator.current),
      didRemove: () => undefined,
      didReplace: () => undefined,
    });
    void navigator.toNamed('/home');
    void navigator.toNamed('/a');
    navigator.back();
    // After the pop the observer already reads /home, not the page that was leaving.
    expect(seen).toEqual(['/home', '/a', '/home']);
  });

  it('calls the route-change callback when the current page changes or a page is pushed', () => {
    const changes: string[] = [];
    navigator.onRouteChange((current, previous) => changes.push(`${previous} -> ${current}`));
    void navigator.toNamed('/home');
    void navigator.toNamed('/a');
    // Neither opening nor closing the dialog is reported, as the current page stays /a. The push
    // of a second /a is reported even though the name does not change, but popping it is not.
    void navigator.dialog(() => null);
    navigator.back();
    void navigator.toNamed('/a');
    navigator.back(); // the page below has the same name
    navigator.back();
    void navigator.offNamed('/b');
    void navigator.offAllNamed('/checkout-page');
    void navigator.toNamed('/a');
    navigator.until((e) => e.name === '/checkout-page');
    expect(changes).toEqual([
      'null -> /home',
      '/home -> /a',
      '/a -> /a',
      '/a -> /home',
      '/home -> /b',
      '/b -> /checkout-page',
      '/checkout-page -> /a',
      '/a -> /checkout-page',
    ]);
  });

  it('lets a route-change callback read the new stack', () => {
    const seen = vi.fn();
    navigator.onRouteChange(() => seen(names(navigator)));
    void navigator.toNamed('/home');
    void navigator.toNamed('/a');
    // When the callback runs for the second push, the stack already includes /a.
    expect(seen).toHaveBeenLastCalledWith(['/home', '/a']);
  });
});
