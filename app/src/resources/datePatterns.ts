import dayjs, { type ConfigType, type Dayjs } from 'dayjs';

import { DATE_LOCALES } from './dateLocale';
import { DATE_FORMAT_MMMM_YYYY, DATE_MM_DD_YY, DATE_MMM_DD_YYYY, DAY_NAME, DAY_NUMBER, MONTH_NAME, TIME_12H } from './formats';
import type { Language } from './strings';

/** The ways the screens write a date or a time. */
export type DateStyle =
  /** a short numeric date: the wizard's start date, the photo previews, the wear-time day */
  | 'shortDate'
  /** a date with the month's name: a photo's date, a completed aligner's change date */
  | 'longDate'
  /** a clock time: notes, appointments, reminder times */
  | 'time'
  /** an hour of the day alone, as a time wheel lists it */
  | 'hourOfDay'
  /** a date and a clock time in one field */
  | 'dateTime'
  /** the weekday, the month's name and the day, without the year */
  | 'weekdayMonthDay'
  /** a day on offer in a day list: weekday, month, day and year */
  | 'dayChoice'
  /** the full moment of an appointment in its reminder */
  | 'appointment'
  /** the pieces of a day in the timeline and the week lines: month, day number, weekday */
  | 'monthName'
  | 'dayNumber'
  | 'dayName'
  /** a month with its year, as the calendar heads it */
  | 'monthYear'
  /** a day under the aligner chart, month and day in figures */
  | 'chartDay'
  /** the two ends of an aligner's period, and the year after them where the language puts it there */
  | 'periodFrom'
  | 'periodTo';

type Patterns = Record<DateStyle, string> & {
  /** joins the two ends of a period; "{{from}}", "{{to}}" and "{{year}}" are filled */
  period: string;
};

const english: Patterns = {
  shortDate: DATE_MM_DD_YY,
  longDate: DATE_MMM_DD_YYYY,
  time: TIME_12H,
  hourOfDay: 'hh A',
  dateTime: `${DATE_MM_DD_YY} ${TIME_12H}`,
  weekdayMonthDay: 'ddd, MMMM DD',
  dayChoice: 'ddd, MMM D, YYYY',
  appointment: 'dddd, MMMM Do YYYY, h:mm:ss A',
  monthName: MONTH_NAME,
  dayNumber: DAY_NUMBER,
  dayName: DAY_NAME,
  chartDay: 'MM/DD',
  monthYear: 'MMMM YYYY',
  periodFrom: 'MMM. DD',
  periodTo: 'MMM. DD',
  period: '{{from}} - {{to}}, {{year}}',
};

// Spanish keeps the English layout with Spanish names; the appointment's ordinal day reads
// "12 de junio" instead.
const spanish: Patterns = { ...english, appointment: 'dddd, D [de] MMMM [de] YYYY, h:mm:ss A' };

// Japanese and Chinese write year, month and day with their own signs and a 24-hour clock.
const japanese: Patterns = {
  shortDate: 'YYYY/MM/DD',
  longDate: 'YYYY年M月D日',
  time: 'HH:mm',
  hourOfDay: 'H時',
  dateTime: 'YYYY/MM/DD HH:mm',
  weekdayMonthDay: 'M月D日(ddd)',
  dayChoice: 'YYYY年M月D日(ddd)',
  appointment: 'YYYY年M月D日(ddd) H:mm',
  monthName: 'M月',
  dayNumber: 'D',
  dayName: 'ddd',
  chartDay: 'M/D',
  monthYear: 'YYYY年M月',
  periodFrom: 'YYYY年M月D日',
  periodTo: 'M月D日',
  period: '{{from}}～{{to}}',
};

const chinese: Patterns = {
  ...japanese,
  hourOfDay: 'H时',
  weekdayMonthDay: 'M月D日 ddd',
  dayChoice: 'YYYY年M月D日 ddd',
  appointment: 'YYYY年M月D日 ddd HH:mm',
  period: '{{from}}至{{to}}',
};

const korean: Patterns = {
  shortDate: 'YYYY.MM.DD.',
  longDate: 'YYYY년 M월 D일',
  time: 'A h:mm',
  hourOfDay: 'A h시',
  dateTime: 'YYYY.MM.DD. A h:mm',
  weekdayMonthDay: 'M월 D일 (ddd)',
  dayChoice: 'YYYY년 M월 D일 (ddd)',
  appointment: 'YYYY년 M월 D일 (ddd) A h:mm',
  monthName: 'M월',
  dayNumber: 'D',
  dayName: 'ddd',
  chartDay: 'M.D',
  monthYear: 'YYYY년 M월',
  periodFrom: 'YYYY년 M월 D일',
  periodTo: 'M월 D일',
  period: '{{from}} ~ {{to}}',
};

const PATTERNS: Record<Language, Patterns> = { en: english, es: spanish, ja: japanese, ko: korean, zh: chinese };

const languageOfLocale = new Map<string, Language>(
  (Object.entries(DATE_LOCALES) as [Language, string][]).map(([language, locale]) => [locale, language]),
);

/**
 * The language dates are written in now: the one whose date locale is in use, so that names and
 * patterns always agree (English when a language's locale could not be loaded).
 */
export function dateLanguage(): Language {
  return languageOfLocale.get(dayjs.locale()) ?? 'en';
}

/** The pattern of a style in a language (the current date language unless named). */
export function datePattern(style: DateStyle, language: Language = dateLanguage()): string {
  return PATTERNS[language][style];
}

/** A date or an instant written in the style of the current date language. */
export function formatDate(value: ConfigType | Dayjs, style: DateStyle): string {
  return dayjs(value).format(datePattern(style));
}

/** A period from one day to another, with the year of its first day. */
export function formatPeriod(from: ConfigType | Dayjs, to: ConfigType | Dayjs): string {
  const language = dateLanguage();
  const a = dayjs(from);
  const parts: Record<string, string> = {
    from: a.format(datePattern('periodFrom', language)),
    to: dayjs(to).format(datePattern('periodTo', language)),
    year: a.format('YYYY'),
  };
  return PATTERNS[language].period.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => parts[name] ?? '');
}

/** A clock time of the day (hour 0..23 and minute) in the style of the current date language. */
export function formatClock(hour: number, minute: number, style: 'time' | 'hourOfDay' = 'time'): string {
  return dayjs(new Date(2001, 0, 1, hour, minute)).format(datePattern(style));
}

// in the calendar view's own pattern language, where "yyyy" is the year and "M" the month's number
const CALENDAR_MONTH: Record<Language, string> = {
  en: DATE_FORMAT_MMMM_YYYY,
  es: DATE_FORMAT_MMMM_YYYY,
  ja: 'yyyy年M月',
  ko: 'yyyy년 M월',
  zh: 'yyyy年M月',
};

/** The month title pattern of the calendar view in the current date language. */
export function calendarMonthPattern(language: Language = dateLanguage()): string {
  return CALENDAR_MONTH[language];
}
