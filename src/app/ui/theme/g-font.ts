import { effect } from '@preact/signals';
import { installedTranslations } from '@kit/translations';

const FAMILY_BY_LANGUAGE: Readonly<Record<string, string>> = {
  zh: 'NotoSansCN',
  ko: 'NotoSansKR',
  en: 'NotoSans',
};
const DEFAULT_FAMILY = 'NotoSansJP';

// The CJK faces hold every region's forms of the shared characters and pick them by the text's
// language, so the language must go with the family.
const LANGUAGE_OF_FAMILY: Readonly<Record<string, string>> = {
  NotoSansJP: 'ja',
  NotoSansCN: 'zh-Hans',
  NotoSansKR: 'ko',
  NotoSans: 'en',
};

// The host serves Debian's Noto fonts under /fonts/. A collection served whole reads as its
// first face, Japanese; the Chinese and Korean faces come as fonts of their own.
const FACES: readonly (readonly [family: string, file: (weight: string) => string])[] = [
  ['NotoSansJP', (weight) => `NotoSansCJK-${weight}.ttc`],
  ['NotoSansCN', (weight) => `NotoSansCJKsc-${weight}.otf`],
  ['NotoSansKR', (weight) => `NotoSansCJKkr-${weight}.otf`],
  ['NotoSans', (weight) => `NotoSans-${weight}.ttf`],
];
const WEIGHTS = [
  ['Regular', 400],
  ['Bold', 700],
] as const;

// Added as font faces rather than a <style> element, which the page's content security policy refuses.
const hasKioskFaces = () =>
  [...document.fonts].some((face) => face.family.replace(/["']/g, '') === FACES[0]?.[0]);
if (typeof document !== 'undefined' && typeof FontFace !== 'undefined' && !hasKioskFaces()) {
  for (const [family, file] of FACES) {
    for (const [weight, value] of WEIGHTS) {
      const face = new FontFace(family, `url('/fonts/${file(weight)}')`, {
        weight: String(value),
        display: 'block',
      });
      document.fonts.add(face);
    }
  }
}

/** The font family of the current display language. */
export class GFont {
  /** "NotoSansCN", "NotoSansKR" or "NotoSans" for Chinese, Korean or English; "NotoSansJP" for any other. */
  static getFontFamily(): string {
    const language = installedTranslations()?.locale.value?.language.toLowerCase() ?? '';
    return (
      (Object.hasOwn(FAMILY_BY_LANGUAGE, language) ? FAMILY_BY_LANGUAGE[language] : undefined) ??
      DEFAULT_FAMILY
    );
  }

  /** The language tag under which the family draws its own region's forms. */
  static lang(family = GFont.getFontFamily()): string {
    return LANGUAGE_OF_FAMILY[family] ?? 'ja';
  }

  /**
   * Keeps the element's `lang` on the current display language, so that Chinese texts are drawn
   * in Chinese forms and Korean texts in Korean ones. Call it once translations are installed;
   * returns the function that stops it.
   */
  static followLocale(element: HTMLElement): () => void {
    return effect(() => {
      element.lang = GFont.lang();
    });
  }

  /**
   * A CSS font-family list led by `family`: glyphs it lacks (a Japanese dish name on an English
   * screen, Vietnamese marks in the Japanese face) come from the other kiosk fonts.
   */
  static css(family = GFont.getFontFamily()): string {
    const list = [family, DEFAULT_FAMILY, 'NotoSans'].filter((name, i, all) => all.indexOf(name) === i);
    return [...list.map((name) => `'${name}'`), 'sans-serif'].join(', ');
  }
}
