/*
 * Checks which cash picture the error page picks for a locale, and how far changing the payment
 * goes back. The controller is built directly, so the tests call onInit themselves where the
 * language matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { ErrorPageController } from './error-page-controller';

describe('ErrorPageController', () => {
  afterEach(() => {
    // The installed translations are global and would otherwise carry one test's language into the
    // next.
    installTranslations(null);
    registry.reset();
  });

  it.each([
    ['ja', 'assets/images/error/cash_JA.png'],
    ['jp', 'assets/images/error/cash_JP.png'],
    ['zh', 'assets/images/error/cash_ZH.png'],
    ['iw', 'assets/images/error/cash_HE.png'],
    [null, 'assets/images/error/cash_JP.png'],
  ])('with the locale language %s shows %s', (language, picture) => {
    const translations = new Translations({});
    // For null no locale is set, so onInit finds no language and falls back to JP. "iw" is a
    // retired code that is canonicalised to "he", hence the HE picture.
    if (language !== null) translations.setLocale(language, 'XX');
    installTranslations(translations);
    const controller = new ErrorPageController('jp');
    controller.onInit();
    expect(controller.pictureAsset).toBe(picture);
  });

  describe('change payment', () => {
    let navigator: Navigator;
    beforeEach(() => {
      navigator = new Navigator(registry);
      navigator.setRoutes(
        ['/home', '/transit-page', '/settlement', '/error_page'].map((name) => ({ name, page: () => null })),
      );
      // Builds the stack bottom to top, so the two steps back remove /error_page first and then
      // /settlement.
      for (const name of ['/home', '/transit-page', '/settlement', '/error_page'])
        void navigator.toNamed(name);
    });

    it('closes exactly the error page and the settlement below it', () => {
      new ErrorPageController('jp', navigator).changePayment();
      expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/home', '/transit-page']);
    });
  });
});
