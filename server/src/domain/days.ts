// The patient's calendar days, from the rules the app counts them by.
import { localDayNumber, startOfCivilDay } from '@orvella/contract/days';
import { isValidTimeZone } from '@orvella/contract/zones';

export { isValidTimeZone };

export function dayOf(instant: Date | string, timeZone: string): number {
  return localDayNumber(typeof instant === 'string' ? Date.parse(instant) : instant.getTime(), timeZone);
}

export function startOfDay(day: number, timeZone: string): Date {
  return new Date(startOfCivilDay(day, timeZone));
}

export function startOfDayIso(day: number, timeZone: string): string {
  return startOfDay(day, timeZone).toISOString();
}
