import type { Locale } from '@kit/translations';

/** The guest languages by the key that travels between pages as `checkLanguage`, in table order. */
export const CHECKOUT_LANGUAGES: ReadonlyMap<string, Locale> = new Map([
  ['JP', { language: 'ja', country: 'JP' }],
  ['CH', { language: 'zh', country: 'CN' }],
  ['EN', { language: 'en', country: 'US' }],
  ['KO', { language: 'ko', country: 'KR' }],
  ['VN', { language: 'vi', country: 'VN' }],
]);

export const JAPANESE_KEY = 'JP';

/** The locale of a language key; Japanese for a key the table does not know. */
export function localeOfLanguage(key: string): Locale {
  return CHECKOUT_LANGUAGES.get(key) ?? (CHECKOUT_LANGUAGES.get(JAPANESE_KEY) as Locale);
}

/** The machine's languages that the table knows, in the machine's order. */
export function supportedLanguagesOf<T extends { readonly val: string }>(options: readonly T[]): T[] {
  return options.filter((option) => CHECKOUT_LANGUAGES.has(option.val));
}

/** Japanese when the machine offers it or offers no known language; else its first known language. */
export function defaultLanguageOf(supported: readonly { readonly val: string }[]): string {
  if (supported.length === 0 || supported.some((option) => option.val === JAPANESE_KEY)) return JAPANESE_KEY;
  return supported[0]?.val ?? JAPANESE_KEY;
}

/** The key of the current locale (language and country alike); Japanese when none matches. */
export function languageKeyOfLocale(locale: Locale | null | undefined): string {
  if (!locale) return JAPANESE_KEY;
  for (const [key, candidate] of CHECKOUT_LANGUAGES) {
    if (candidate.language === locale.language && candidate.country === locale.country) return key;
  }
  return JAPANESE_KEY;
}
