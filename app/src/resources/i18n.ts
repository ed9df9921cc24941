import { device } from '@/platform/device';
import { applyDateLanguage } from './dateLocale';
import { loadDateLocale, loadStringTable, SUPPORTED_LANGUAGES, type Language, type StringEntry, type StringKey, type StringTable } from './strings';
import { preloadedTables } from './strings/preloaded';
import { TextLookup, type TextOptions } from './textLookup';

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

export function createI18n(tables: StringTables, language: Language): TextLookup {
  return new TextLookup(tables, language, 'en');
}

export const I18n = createI18n(preloadedTables, deviceLanguage());

/** Adds a table fetched after start; texts looked up from then on use it. */
function addStringTable(language: Language, table: StringTable): void {
  I18n.store({ [language]: table });
}

export type { TextOptions };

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
