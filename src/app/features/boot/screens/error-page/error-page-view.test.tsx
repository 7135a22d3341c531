// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { ErrorPageController } from './error-page-controller';
import { ErrorPageView } from './error-page-view';

describe('ErrorPageView', () => {
  afterEach(() => {
    // Unmounts the page before the translations and the registry it draws on are reset.
    cleanup();
    installTranslations(null);
    registry.reset();
  });

  it("shows the picture of the guest's language with the cash texts and both ways on", () => {
    // Uses the application's own texts, so the expectations below fail if a Japanese wording
    // changes or its key goes missing.
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('ja', 'JP');
    installTranslations(translations);
    // Built with 'jp' although the locale is Japanese: the JA picture can only appear if onInit
    // has run by the time the page is drawn.
    registry.put(ErrorPageController, new ErrorPageController('jp'));
    const { container } = render(<ErrorPageView />);
    // Anchored only at the end, which leaves assetSrc free to put a base path in front.
    expect(container.querySelector('.error-page__picture')!.getAttribute('src')).toMatch(
      /assets\/images\/error\/cash_JA\.png$/,
    );
    const text = container.textContent!;
    for (const shown of [
      '現金払い',
      '現在、現金機に通障害が発生しており',
      'キャッシュレスの支払い方法に変更するか',
    ]) {
      expect(text).toContain(shown);
    }
    expect(container.querySelector('.error-page__restart')!.textContent).toBe('再起動');
    expect(container.querySelector('.error-page__change-payment')!.textContent).toBe('支払い方法を変更');
  });
});
