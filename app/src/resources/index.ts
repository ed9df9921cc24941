export * from './colors';
export * from './sizes';
export * from './i18n';
export { en } from './strings/en';
export type { StringKey } from './strings/en';
export type { PluralText, StringEntry } from './strings/types';
