import dayjs from 'dayjs';
import updateLocale from 'dayjs/plugin/updateLocale';

import type { Language } from './strings';

/** dayjs's name of each language's locale. */
export const DATE_LOCALES: Record<Language, string> = { en: 'en', es: 'es', ja: 'ja', ko: 'ko', zh: 'zh-cn' };

/**
 * Dates, weekdays and months are written in `language` from now on, when its locale data is loaded;
 * weeks start on Monday in every language. Returns whether the language was taken.
 */
export function applyDateLanguage(language: Language): boolean {
  const code = DATE_LOCALES[language];
  if (!dayjs.Ls[code]) return false;
  dayjs.extend(updateLocale);
  dayjs.updateLocale(code, { weekStart: 1 });
  dayjs.locale(code);
  return true;
}

export type MonthAndDayNames = {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
};

/** The month and weekday names of the current date language (weekdays from Sunday). */
export function monthAndDayNames(): MonthAndDayNames {
  const months = Array.from({ length: 12 }, (_, m) => dayjs(new Date(2001, m, 1)));
  // 2001-01-07 was a Sunday
  const days = Array.from({ length: 7 }, (_, d) => dayjs(new Date(2001, 0, 7 + d)));
  return {
    monthNames: months.map((m) => m.format('MMMM')),
    monthNamesShort: months.map((m) => m.format('MMM')),
    dayNames: days.map((d) => d.format('dddd')),
    dayNamesShort: days.map((d) => d.format('ddd')),
  };
}
