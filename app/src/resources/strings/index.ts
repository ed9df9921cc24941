import { en } from './en';
import { es } from './es';
import { ja } from './ja';
import { ko } from './ko';
import { zh } from './zh';

export { en, es, ja, ko, zh };
export type { StringKey } from './en';
export type { PluralText, StringEntry } from './types';

/** Every language the app speaks, English first: it holds every key and is the fallback. */
export const stringTables = { en, es, ja, ko, zh } as const;
