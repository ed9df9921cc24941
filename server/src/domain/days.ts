// The patient's calendar days, from the rules the app counts them by.
import { localDayNumber, startOfCivilDay } from '@orvella/contract/days';
import { isValidTimeZone as runtimeKnowsZone } from '@orvella/contract/zones';

// every signed-in request names its zone: asking the runtime each time costs more than a small read
const knownZones = new Set<string>();
const MAX_KNOWN_ZONES = 1000;

/** Whether the text names a time zone this runtime knows (the answers of valid names are kept). */
export function isValidTimeZone(zone: string): boolean {
  if (knownZones.has(zone)) return true;
  if (!runtimeKnowsZone(zone)) return false;
  if (knownZones.size < MAX_KNOWN_ZONES) knownZones.add(zone);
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
