import { asMapOrEmpty, asText } from './activation-values';

const BUILT_IN_NAMES: Readonly<Record<string, string>> = {
  JP: '日本語',
  CH: '中文',
  EN: 'English',
  KO: '한국어',
  VN: 'Tiếng Việt',
};

/** One guest language: its code and the name shown on its button. */
export class MachineLanguage {
  constructor(
    readonly val: string,
    readonly name: string,
  ) {}

  /** The built-in name of a code; any other code is its own name. */
  static _fallbackLanguageName(code: string): string {
    return BUILT_IN_NAMES[code] ?? code;
  }

  /** A code given as text, or an object {"val", "name"}; an empty name takes the built-in one. */
  static fromJson(value: unknown): MachineLanguage {
    if (typeof value === 'string') {
      const code = asText(value).trim().toUpperCase();
      return new MachineLanguage(code, MachineLanguage._fallbackLanguageName(code));
    }
    const map = asMapOrEmpty(value);
    const code = asText(map.val).trim().toUpperCase();
    const name = asText(map.name).trim();
    return new MachineLanguage(code, name || MachineLanguage._fallbackLanguageName(code));
  }

  /** The languages of a list in order, each code once (the first wins), empty codes dropped. */
  static listFrom(value: unknown): readonly MachineLanguage[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const seen = new Set<string>();
    const languages: MachineLanguage[] = [];
    for (const element of value) {
      const language = MachineLanguage.fromJson(element);
      if (!language.val || seen.has(language.val)) continue;
      seen.add(language.val);
      languages.push(language);
    }
    return Object.freeze(languages);
  }

  toJson(): { val: string; name: string } {
    return { val: this.val, name: this.name };
  }
}
