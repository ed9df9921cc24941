// the screens that use it load on demand, so the moment is taken by the app's root at launch
export { APP_STARTED_AT } from '@/app/startedAt';

export const YEARS_AHEAD = 5;

export const daysInMonth = (year: number, month0: number): number => new Date(year, month0 + 1, 0).getDate();

export interface DateParts {
  year: number;
  month0: number;
  day: number;
}

export const partsOf = (d: Date): DateParts => ({ year: d.getFullYear(), month0: d.getMonth(), day: d.getDate() });

const dayNumber = (p: DateParts): number => Date.UTC(p.year, p.month0, p.day);

/**
 * The date the wheels stand on: the day is clamped into its month and the
 * whole date is kept on or after the earliest allowed day.
 */
export function clampDate(parts: DateParts, earliest: Date): DateParts {
  const day = Math.min(Math.max(parts.day, 1), daysInMonth(parts.year, parts.month0));
  const p = { ...parts, day };
  const min = partsOf(earliest);
  return dayNumber(p) < dayNumber(min) ? min : p;
}

/** The picked calendar day at the time of day of `base`. */
export function withDay(base: Date, parts: DateParts): Date {
  const d = new Date(base.getTime());
  d.setFullYear(parts.year, parts.month0, parts.day);
  return d;
}

export const yearRange = (earliest: Date): number[] =>
  Array.from({ length: YEARS_AHEAD + 1 }, (_, i) => earliest.getFullYear() + i);
