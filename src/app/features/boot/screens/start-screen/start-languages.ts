import type { Locale } from '@kit/translations';

export interface StartLanguage {
  /** The machine's language code. */
  code: string;
  /** The button's text, in the language itself. */
  label: string;
  locale: Locale;
}

/** The languages the start pages offer, in the order of their buttons. */
export const START_LANGUAGES: readonly StartLanguage[] = [
  { code: 'JP', label: '日本語', locale: { language: 'jp', country: 'JP' } },
  { code: 'CH', label: '中文', locale: { language: 'zh', country: 'CN' } },
  { code: 'EN', label: 'English', locale: { language: 'en', country: 'EN' } },
  { code: 'KO', label: '한국어', locale: { language: 'ko', country: 'KO' } },
];
