// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { MachineInfoController } from '@features/machine-profile';
import { Color } from '@ui/theme/color';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { CheckoutPageController } from './checkout-page-controller';
import { CheckoutPageView } from './checkout-page-view';

// The real controller and view run together here; the test changes the colour through the
// controller and reads it back from the DOM.
describe('CheckoutPageView', () => {
  let info: MachineInfoController;
  let controller: CheckoutPageController;

  beforeEach(() => {
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('ja', 'JP');
    installTranslations(translations);
    ScreenAdapter.setScreenSize(1080, 1920);
    info = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    // Only a machine with sell on gets the eat-in button queried below. Its row is filled even
    // beside take-out, so its background carries the theme colour.
    info.machineModeInfo = { sell: true, takeout: true };
    const navigator = new Navigator(registry);
    controller = registry.put(CheckoutPageController, new CheckoutPageController(navigator));
  });

  afterEach(() => {
    // Unmounting comes first, so no component is still mounted when its controller leaves the
    // registry.
    cleanup();
    vi.useRealTimers();
    installTranslations(null);
    registry.reset();
  });

  it('redraws the buttons in a colour tried in the colour dialog', () => {
    const { container } = render(<CheckoutPageView />);
    // Looked up again at each call, since a redraw may replace the element.
    const eatIn = () => container.querySelector<HTMLElement>('[data-mode="eatIn"] .press-scale')!;
    expect(eatIn().style.background).toBe('#1b5e20');
    // act applies the renders that the change queues; without it the next line could still read
    // the old colour.
    void act(() => controller.updateThemeColor(new Color(255, 0, 0)));
    expect(eatIn().style.background).toBe('#ff0000');
  });
});
