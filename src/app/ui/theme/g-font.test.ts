/*
 * Checks that the display language selects the font family, the fallback list and the element's
 * language tag. Translations are installed globally, so the cases install their own and clear them
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, Translations } from '@kit/translations';
import { GFont } from './g-font';

describe('GFont', () => {
  afterEach(() => installTranslations(null));

  // The constructor row names a property that plain objects inherit; it reaches the default
  // because getFontFamily accepts own keys alone.
  it.each([
    ['ja', 'JP', 'NotoSansJP'],
    ['vi', 'VN', 'NotoSansJP'],
    ['jp', 'JP', 'NotoSansJP'],
    ['ch', 'CH', 'NotoSansJP'],
    ['zh', 'CN', 'NotoSansCN'],
    ['ZH', 'CH', 'NotoSansCN'],
    ['ko', 'KR', 'NotoSansKR'],
    ['en', 'US', 'NotoSans'],
    ['constructor', 'XX', 'NotoSansJP'],
  ])('locale %s_%s uses %s', (language, country, family) => {
    const translations = new Translations({});
    translations.setLocale(language, country);
    installTranslations(translations);
    expect(GFont.getFontFamily()).toBe(family);
  });

  it('uses NotoSansJP without a locale or without translations', () => {
    expect(GFont.getFontFamily()).toBe('NotoSansJP');
    installTranslations(new Translations({}));
    expect(GFont.getFontFamily()).toBe('NotoSansJP');
  });

  it('lists the other kiosk fonts behind the family for glyphs it lacks', () => {
    expect(GFont.css('NotoSans')).toBe("'NotoSans', 'NotoSansJP', sans-serif");
    expect(GFont.css('NotoSansJP')).toBe("'NotoSansJP', 'NotoSans', sans-serif");
  });
});

describe('GFont.followLocale', () => {
  afterEach(() => installTranslations(null));

  it('keeps an element in the language whose forms the family draws', () => {
    const translations = new Translations({});
    installTranslations(translations);
    // A bare object is enough, since followLocale only writes lang.
    const element = { lang: '' } as HTMLElement;
    const stop = GFont.followLocale(element);
    // The effect runs once during followLocale itself, so the default is there before a locale is
    // set.
    expect(element.lang).toBe('ja');
    translations.setLocale('zh', 'CH');
    expect(element.lang).toBe('zh-Hans');
    translations.setLocale('ko', 'KR');
    expect(element.lang).toBe('ko');
    // After stop the change to English must leave the last tag, ko, in place.
    stop();
    translations.setLocale('en', 'US');
    expect(element.lang).toBe('ko');
  });
});
