import { signal, type ReadonlySignal } from '@preact/signals';

/** One language's texts, by translation key. */
export type TranslationTable = Readonly<Record<string, string>>;

export interface Locale {
  readonly language: string;
  readonly country: string;
}

/**
 * Looks texts up in the current locale's table. The locale is a signal, so a view that shows a
 * translated text re-renders when the guest picks another language.
 */
export class Translations {
  private readonly current = signal<Locale | null>(null);
  readonly locale: ReadonlySignal<Locale | null> = this.current;

  constructor(
    private readonly tables: Readonly<Record<string, TranslationTable>>,
    private readonly fallback: Locale = { language: 'ja', country: 'JP' },
  ) {}

  setLocale(language: string, country: string): void {
    this.current.value = { language, country };
  }

  /** The key's text in the current language; the key itself when no table can give one. */
  tr(key: string): string {
    const locale = this.current.value;
    if (!locale) return key;
    const { language } = locale;
    const fallback = this.fallback;
    return (
      this.textIn(`${language}_${locale.country}`, key) ??
      this.textInTableStartingWith(`${language}_`, key) ??
      this.textIn(`${fallback.language}_${fallback.country}`, key) ??
      this.textIn(fallback.language, key) ??
      key
    );
  }

  /** `tr`, then every "@name" replaced by its value, parameter by parameter in the order given. */
  trParams(key: string, params: Readonly<Record<string, string | number>>): string {
    let text = this.tr(key);
    for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, String(value));
    return text;
  }

  private textIn(tableName: string, key: string): string | undefined {
    // Own properties only: a key such as "constructor" must not find Object's members.
    if (!Object.hasOwn(this.tables, tableName)) return undefined;
    const table = this.tables[tableName];
    return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
  }

  private textInTableStartingWith(prefix: string, key: string): string | undefined {
    for (const tableName of Object.keys(this.tables)) {
      if (!tableName.startsWith(prefix)) continue;
      const text = this.textIn(tableName, key);
      if (text !== undefined) return text;
    }
    return undefined;
  }
}

let installed: Translations | null = null;

/** Makes `t` the instance behind the module-level `tr` and `trParams`; null removes it. */
export function installTranslations(t: Translations | null): void {
  installed = t;
}

/** The instance installed at start, for the screens that change or read the locale. */
export function installedTranslations(): Translations | null {
  return installed;
}

export function tr(key: string): string {
  return installed ? installed.tr(key) : key;
}

export function trParams(key: string, params: Readonly<Record<string, string | number>>): string {
  return installed ? installed.trParams(key, params) : key;
}
