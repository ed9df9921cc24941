// The patient's calendar days, from the rules the app counts them by.
import { localDayNumber, startOfCivilDay } from '@orvella/contract/days';
import { isValidTimeZone as isKnownZone } from '@orvella/contract/zones';

// Every request of the app names its zone: asking the runtime builds a formatter each time, which
// costs more than the rest of a day-state write. A zone once known stays known; names refused are
// not kept (anybody can send new ones), and the names kept are bounded (the runtime also takes
// other spellings of the same zone).
const knownZones = new Set<string>();
const KNOWN_ZONES_MAX = 2048;

/** Whether the text names a time zone this runtime knows. */
export function isValidTimeZone(zone: string): boolean {
  if (knownZones.has(zone)) return true;
  if (!isKnownZone(zone)) return false;
  if (knownZones.size < KNOWN_ZONES_MAX) knownZones.add(zone);
  return true;
}

export function dayOf(instant: Date | string, timeZone: string): number {
  return localDayNumber(typeof instant === 'string' ? Date.parse(instant) : instant.getTime(), timeZone);
}

export function startOfDay(day: number, timeZone: string): Date {
  return new Date(startOfCivilDay(day, timeZone));
}

export function startOfDayIso(day: number, timeZone: string): string {
  return startOfDay(day, timeZone).toISOString();
}
