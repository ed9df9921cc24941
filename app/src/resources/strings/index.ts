import { en } from './en';
import type { StringKey } from './en';
import type { StringEntry } from './types';

export { en };
export type { StringKey } from './en';
export type { PluralText, StringEntry } from './types';

export const SUPPORTED_LANGUAGES = ['en', 'es', 'ja', 'ko', 'zh'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export type OtherLanguage = Exclude<Language, 'en'>;
export type StringTable = Partial<Record<StringKey, StringEntry>>;

/** The table of a language other than English, which holds every key and is in the app itself. */
export function loadStringTable(language: OtherLanguage): Promise<StringTable> {
  switch (language) {
    case 'es':
      return import('./es').then((m) => m.es);
    case 'ja':
      return import('./ja').then((m) => m.ja);
    case 'ko':
      return import('./ko').then((m) => m.ko);
    case 'zh':
      return import('./zh').then((m) => m.zh);
  }
}

/** The date locale of a language other than English, fetched with its table where it is not in the app. */
export function loadDateLocale(language: OtherLanguage): Promise<unknown> {
  switch (language) {
    case 'es':
      return import('dayjs/locale/es');
    case 'ja':
      return import('dayjs/locale/ja');
    case 'ko':
      return import('dayjs/locale/ko');
    case 'zh':
      return import('dayjs/locale/zh-cn');
  }
}
