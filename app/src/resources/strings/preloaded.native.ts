import 'dayjs/locale/es';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/zh-cn';

import { en } from './en';
import { es } from './es';
import { ja } from './ja';
import { ko } from './ko';
import { zh } from './zh';

/** The tables at hand when the app starts: on a phone every language, with its date locale, is in the one bundle. */
export const preloadedTables = { en, es, ja, ko, zh } as const;
