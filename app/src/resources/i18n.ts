import { getLocales } from 'expo-localization';
import { I18n as I18nJs, type TranslateOptions } from 'i18n-js';

import { stringTables, type StringEntry, type StringKey } from './strings';

export const SUPPORTED_LANGUAGES = ['en', 'es', 'ja', 'ko', 'zh'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export type StringTables = { en: Record<StringKey, StringEntry> } & Partial<
  Record<Exclude<Language, 'en'>, Partial<Record<StringKey, StringEntry>>>
>;

/** The language part of a locale tag when it is one of ours, else English. */
export function pickLanguage(tag: string | null | undefined): Language {
  const part = (tag ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(part) ? (part as Language) : 'en';
}

function deviceLanguage(): Language {
  try {
    const first = getLocales()[0];
    return pickLanguage(first?.languageCode ?? first?.languageTag);
  } catch {
    return 'en';
  }
}

// count 0 takes `zero` when the record has one, 1 takes `one`, everything else `other`
const pluralize = (_i18n: I18nJs, count: number): string[] =>
  count === 0 ? ['zero', 'other'] : count === 1 ? ['one'] : ['other'];

export function createI18n(tables: StringTables, language: Language): I18nJs {
  const i18n = new I18nJs(tables);
  i18n.defaultLocale = 'en';
  i18n.enableFallback = true;
  for (const lang of SUPPORTED_LANGUAGES) i18n.pluralization.register(lang, pluralize);
  i18n.locale = language;
  return i18n;
}

export const I18n = createI18n(stringTables, deviceLanguage());

export type TextOptions = TranslateOptions;

/** The text of a key in the current language, placeholders filled; `count` picks the plural member. */
export function t(key: StringKey, options?: TextOptions): string {
  return I18n.t(key, options);
}
