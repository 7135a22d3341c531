/*
 * Verifies the route table through a real navigator and registry: its size, the transitions, and
 * how long the controllers made by the pages' bindings live. Both the registry and the test
 * platform are renewed for each case, so a controller found in one can't come from another. The
 * shared services are registered before any page is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { HomeController } from '@features/boot';
import { SettingbackTransitController } from '@features/boot';
import { TransitPageController } from '@features/boot';
import { AppPages } from './routes';
import { MachineInfoController, MachineRuntimeService } from '@features/machine-profile';
import { CheckoutPageController } from '@features/checkout';
import { OrderSqlController } from '@features/cart';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';

/** Pushes a route and builds its page, as showing it would. */
function show(navigator: Navigator, name: string): void {
  void navigator.toNamed(name, { arguments: { checkLanguage: 'ja' } });
  // Nothing is mounted here, so the page has to be built explicitly; the push alone doesn't call
  // render.
  navigator.stack.value.at(-1)!.render();
}

describe('AppPages.routes', () => {
  let navigator: Navigator;
  let test: TestPlatform;
  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // The menu page's controller finds the cart and the machine profile when it is built.
    registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
    navigator = new Navigator(registry);
    navigator.setRoutes(AppPages.routes);
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  it('holds the 29 routes, "/home" first', () => {
    expect(AppPages.routes).toHaveLength(29);
    expect(AppPages.routes[0]?.name).toBe('/home');
    // Counting distinct names as well rules out a duplicate hidden behind the right length.
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(29);
  });

  // Expects the transition on the stack entry itself, as the navigator took it from the table.
  it.each([
    ['/spicyHotPot-mode', 'none'],
    ['/system-setting-page', 'rightToLeft'],
    ['/system-setting-page-new', 'rightToLeft'],
    ['/spicyHotPot-settings', 'rightToLeft'],
    ['/checkout-page', 'fade'],
    ['/menu-page', 'fade'],
  ])('%s shows with the %s transition', (name, transition) => {
    show(navigator, name);
    expect(navigator.stack.value.at(-1)!.transition).toBe(transition);
  });

  it('shares one checkout controller between the scan detail, checkout and scan pages while any is open', () => {
    show(navigator, '/home');
    show(navigator, '/checkout-page');
    // Taken while only the checkout page is using it; the two pages opened next must find this
    // same instance and not replace it.
    const shared = registry.find(CheckoutPageController);
    show(navigator, '/scancode-page');
    show(navigator, '/scan-detail');
    expect(registry.find(CheckoutPageController)).toBe(shared);
    // Two steps back close the scan detail and scan pages. The checkout page is still open, so the
    // controller has to survive.
    navigator.back();
    navigator.back();
    expect(registry.find(CheckoutPageController)).toBe(shared);
    // The third step closes the last page that uses it, leaving '/home', and the controller is
    // released.
    navigator.back();
    // Rebuilt after removal: the next lookup builds a fresh one.
    expect(registry.find(CheckoutPageController)).not.toBe(shared);
  });

  it('the settings page also registers the transit and settings-back controllers', () => {
    show(navigator, '/home');
    show(navigator, '/setting');
    expect(registry.isRegistered(TransitPageController)).toBe(true);
    expect(registry.isRegistered(SettingbackTransitController)).toBe(true);
  });

  it('opening "/home" again keeps the first home controller', () => {
    show(navigator, '/home');
    const first = registry.find(HomeController);
    // The second push builds the page again, yet its binding must not overwrite the controller
    // already registered.
    show(navigator, '/home');
    expect(registry.find(HomeController)).toBe(first);
  });
});
