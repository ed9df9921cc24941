import { en } from './en';
import { es } from './es';
import { ja } from './ja';
import { ko } from './ko';
import { zh } from './zh';

/** The tables at hand when the app starts: on a phone every language is in the one bundle. */
export const preloadedTables = { en, es, ja, ko, zh } as const;
