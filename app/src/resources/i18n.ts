import { I18n as I18nJs, type TranslateOptions } from 'i18n-js';

import { device } from '@/platform/device';
import { applyDateLanguage } from './dateLocale';
import { loadDateLocale, loadStringTable, SUPPORTED_LANGUAGES, type Language, type StringEntry, type StringKey, type StringTable } from './strings';
import { preloadedTables } from './strings/preloaded';

export { SUPPORTED_LANGUAGES, type Language };

export type StringTables = { en: Record<StringKey, StringEntry> } & Partial<Record<Exclude<Language, 'en'>, StringTable>>;

/** The language part of a locale tag when it is one of ours, else English. */
export function pickLanguage(tag: string | null | undefined): Language {
  const part = (tag ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(part) ? (part as Language) : 'en';
}

/** The language the app speaks in this process: the device's, when it is one of ours. */
function deviceLanguage(): Language {
  try {
    return pickLanguage(device.preferredLanguage());
  } catch {
    return 'en';
  }
}

// Where the engine lacks Intl.PluralRules: English and Spanish tell one from many, the others do not.
const fallbackCategory = (language: Language, count: number): string =>
  (language === 'en' || language === 'es') && count === 1 ? 'one' : 'other';

function pluralCategory(language: Language): (count: number) => string {
  try {
    const rules = new Intl.PluralRules(language);
    return (count) => rules.select(count);
  } catch {
    return (count) => fallbackCategory(language, count);
  }
}

// The language's own plural category picks the member, with `other` behind it; a record's `zero`
// member, where it has one, reads better for 0 in every language.
function pluralizerFor(language: Language) {
  const category = pluralCategory(language);
  return (_i18n: I18nJs, count: number): string[] => {
    const members = [category(count), 'other'];
    return count === 0 ? ['zero', ...members] : members;
  };
}

export function createI18n(tables: StringTables, language: Language): I18nJs {
  const i18n = new I18nJs(tables);
  i18n.defaultLocale = 'en';
  i18n.enableFallback = true;
  for (const lang of SUPPORTED_LANGUAGES) i18n.pluralization.register(lang, pluralizerFor(lang));
  i18n.locale = language;
  return i18n;
}

export const I18n = createI18n(preloadedTables, deviceLanguage());

/** Adds a table fetched after start; texts looked up from then on use it. */
function addStringTable(language: Language, table: StringTable): void {
  I18n.store({ [language]: table });
}

export type TextOptions = TranslateOptions;

/** The text of a key in the current language, placeholders filled; `count` picks the plural member. */
export function t(key: StringKey, options?: TextOptions): string {
  return I18n.t(key, options);
}

/** Tells the platform the language of the texts, and writes dates in `dates` (the same or English). */
function speak(texts: Language, dates: Language = texts): void {
  applyDateLanguage(dates);
  try {
    device.announceLanguage(texts);
  } catch {
    // the page keeps its language; nothing else depends on it
  }
}

/**
 * Calls `start` once the texts of the device's language are at hand: at once where they came with
 * the app's first code, else after fetching them (English stands in if that fails). Modules that
 * build texts as they load (the constants' labels) must be loaded by `start`.
 */
export function whenTextsReady(start: () => void): void {
  const language = I18n.locale as Language;
  if (language === 'en' || language in preloadedTables) {
    speak(language);
    start();
    return;
  }
  const texts = loadStringTable(language).then(
    (table) => (addStringTable(language, table), true),
    () => false,
  );
  const dates = loadDateLocale(language).then(
    () => true,
    () => false,
  );
  // dates follow the texts: both in the device's language, or both in English
  Promise.all([texts, dates]).then(([textsLoaded, datesLoaded]) => {
    speak(textsLoaded ? language : 'en', textsLoaded && datesLoaded ? language : 'en');
    start();
  });
}
