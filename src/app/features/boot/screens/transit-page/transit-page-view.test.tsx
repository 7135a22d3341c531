// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { MachineRuntimeService } from '@features/machine-profile';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { TransitPageController } from './transit-page-controller';
import { TransitPageView } from './transit-page-view';

// One pass through the page's life: loading, ready, order tapped. The navigator, registry and
// translations are the real ones; only the controller's bootstrap is replaced.
describe('TransitPageView', () => {
  // Translations and the registry are module-wide, so both are put back for whichever test runs
  // next. The page is unmounted first, while what it rendered with is still in place.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    installTranslations(null);
    registry.reset();
  });

  it('shows the loading screen, then the welcome picture fitted to the width and the order button', () => {
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('jp', 'JP');
    installTranslations(translations);
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // Stubbed on the prototype before the controller is constructed, so the real bootstrap cannot
    // run and the test itself decides when the page becomes ready.
    vi.spyOn(TransitPageController.prototype, 'startBootstrap').mockResolvedValue();
    const navigator = new Navigator(registry);
    navigator.setRoutes(['/transit-page', '/checkout-page'].map((name) => ({ name, page: () => null })));
    void navigator.toNamed('/transit-page');
    const controller = registry.put(TransitPageController, new TransitPageController(navigator));

    const { container } = render(<TransitPageView />);
    expect(container.querySelector('.transit-page--loading')).not.toBeNull();

    // The picture is set before isReady because the welcome screen reads homeImage as it renders.
    // act flushes that render, so the queries below see the new page.
    void act(() => {
      controller.homeImage = 'http://127.0.0.1/home.png';
      controller.isReady.value = true;
    });
    const picture = container.querySelector<HTMLImageElement>('.transit-page__home-image')!;
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1/home.png');
    // Never cut at the sides, whatever the picture's shape.
    expect(picture.style.width).toBe('100%');
    expect(picture.style.height).toBe('auto');
    expect(picture.style.objectFit).toBe('');
    expect(container.textContent).toContain('いらっしゃいませ');

    const order = container.querySelector('.transit-page--welcome [role="button"]')!;
    // happy-dom computes no layout, so the button is given its box by hand; the tap at (100, 50)
    // then falls inside 420 by 200.
    placeAt(order, 0, 0, 420, 200);
    pointer.tap(order, { x: 100, y: 50 });
    expect(navigator.current).toBe('/checkout-page');
    expect(navigator.arguments).toEqual({ initLaunch: false });
  });
});
