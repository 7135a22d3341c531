import { computed } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installTranslations,
  installedTranslations,
  tr,
  trParams,
  Translations,
  type TranslationTable,
} from './translations';

/**
 * The gaps carry the cases: en_US lacks lift, fr_FR holds only hello, and bare exists only under
 * ja, so those lookups have to go on to a later step.
 */
const tables: Record<string, TranslationTable> = {
  en_US: { hello: 'Hello', colour: 'color' },
  en_GB: { colour: 'colour', lift: 'lift' },
  ja_JP: { hello: 'こんにちは', colour: '色', lift: 'エレベーター', onlyJa: '日本語だけ' },
  ja: { bare: 'language-only table' },
  fr_FR: { hello: 'Bonjour' },
};

describe('Translations lookup', () => {
  it('gives the key itself while no locale is set', () => {
    expect(new Translations(tables).tr('hello')).toBe('hello');
  });

  // For en and AU there is no en_AU table, so lift passes en_US, which lacks it, and comes from
  // en_GB.
  it.each([
    ['its own table', 'en', 'US', 'hello', 'Hello'],
    ['another table of the language when its own has no such table', 'en', 'AU', 'hello', 'Hello'],
    ['the first table of the language that holds the key', 'en', 'AU', 'lift', 'lift'],
    ['another table of the language when its own lacks the key', 'en', 'US', 'lift', 'lift'],
    ['the fallback table for a language without tables', 'jp', 'JP', 'hello', 'こんにちは'],
    ['the fallback table for a key its language lacks', 'fr', 'FR', 'onlyJa', '日本語だけ'],
    ['the table named by the fallback language alone', 'en', 'US', 'bare', 'language-only table'],
    ['the key itself when no table holds it', 'en', 'US', 'missing', 'missing'],
    ['the key itself for a name that every object has', 'en', 'US', 'constructor', 'constructor'],
    ['the key itself for a name that every object inherits', 'fr', 'FR', 'toString', 'toString'],
  ])('reads %s', (_case, language, country, key, expected) => {
    const t = new Translations(tables);
    t.setLocale(language, country);
    expect(t.tr(key)).toBe(expected);
  });

  it('falls back to the locale it was given', () => {
    const t = new Translations(tables, { language: 'fr', country: 'FR' });
    t.setLocale('de', 'DE');
    expect(t.tr('hello')).toBe('Bonjour');
    expect(t.tr('onlyJa')).toBe('onlyJa');
  });

  it('lets a derived value follow a change of locale', () => {
    const t = new Translations(tables);
    // tr reads the locale signal before it returns the bare key, so the first read already
    // subscribes and the later setLocale calls reach it.
    const greeting = computed(() => t.tr('hello'));
    expect(greeting.value).toBe('hello');
    t.setLocale('fr', 'FR');
    expect(greeting.value).toBe('Bonjour');
    t.setLocale('ja', 'JP');
    expect(greeting.value).toBe('こんにちは');
    expect(t.locale.value).toEqual({ language: 'ja', country: 'JP' });
  });
});

describe('Translations.trParams', () => {
  const t = new Translations({ ja_JP: { wait: '@n秒後、@n回目 (@who)', chain: '@first' } });
  t.setLocale('ja', 'JP');

  it('replaces every occurrence of each parameter and leaves unknown ones', () => {
    expect(t.trParams('wait', { n: 3 })).toBe('3秒後、3回目 (@who)');
  });

  it('replaces parameter by parameter in the order given', () => {
    expect(t.trParams('chain', { first: '@second', second: 'done' })).toBe('done');
    expect(t.trParams('chain', { second: 'done', first: '@second' })).toBe('@second');
  });
});

describe('module-level lookup', () => {
  // The installed instance is module state that outlives a case.
  afterEach(() => installTranslations(null));

  it('gives the key itself until an instance is installed', () => {
    expect(installedTranslations()).toBeNull();
    expect(tr('hello')).toBe('hello');
    expect(trParams('hello', { n: 1 })).toBe('hello');
  });

  it('reads through the installed instance', () => {
    const t = new Translations({ ...tables, ja_JP: { ...tables.ja_JP, count: '@n個' } });
    installTranslations(t);
    t.setLocale('en', 'US');
    expect(installedTranslations()).toBe(t);
    expect(tr('hello')).toBe('Hello');
    // count exists only in ja_JP, so under en_US the template comes through the fallback.
    expect(trParams('count', { n: 2 })).toBe('2個');
  });
});
