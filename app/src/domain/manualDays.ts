import type { ManualTimeMap } from '@/store/types';
import { DAY_MS, localDayNumber, startOfCivilDay } from './localTime';
import type { PastDay } from './tracker';

/** The local calendar day of a day key "MM/DD/YY", or null when the text is not one. */
export function civilDayOfKey(key: string): number | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(key);
  if (!match) return null;
  const [, mm, dd, yy] = match;
  const month = Number(mm);
  const date = Number(dd);
  const ms = Date.UTC(2000 + Number(yy), month - 1, date);
  const check = new Date(ms);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return Math.floor(ms / DAY_MS);
}

/**
 * Finished days that hold wear time added by hand but no press (a patient who never pressed
 * start, a tracker that was reset): they are reported like any other day, from that time alone.
 */
export function manualOnlyPastDays(
  manual: ManualTimeMap | null | undefined,
  covered: ReadonlySet<string>,
  now: number,
  zone: string,
): PastDay[] {
  if (!manual || typeof manual !== 'object') return [];
  const today = localDayNumber(now, zone);
  const days: PastDay[] = [];
  for (const [key, seconds] of Object.entries(manual)) {
    if (covered.has(key) || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) continue;
    const day = civilDayOfKey(key);
    if (day === null || day >= today) continue;
    days.push({ key, day, start: startOfCivilDay(day, zone), end: startOfCivilDay(day + 1, zone), wornSeconds: 0 });
  }
  return days.sort((a, b) => a.day - b.day);
}
