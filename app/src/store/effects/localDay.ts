import {
  dayKey,
  localDayNumber,
  secondsSinceLocalMidnight,
  secondsUntilLocalMidnight,
  toMillis,
} from '@orvella/contract/days';
import { device } from '@/platform/device';

/** The device's IANA time zone; calendar reasoning is always in local time. */
export const deviceZone = (): string => device.timeZone();

export function isSameLocalDay(a: unknown, b: unknown, zone = deviceZone()): boolean {
  const first = toMillis(a);
  const second = toMillis(b);
  if (Number.isNaN(first) || Number.isNaN(second)) return false;
  return localDayNumber(first, zone) === localDayNumber(second, zone);
}

export const isToday = (value: unknown, now = Date.now(), zone = deviceZone()): boolean =>
  isSameLocalDay(value, now, zone);

/** Whether the instant falls on a local calendar day after today's. */
export function isAfterToday(value: unknown, now = Date.now(), zone = deviceZone()): boolean {
  const ms = toMillis(value);
  return !Number.isNaN(ms) && localDayNumber(ms, zone) > localDayNumber(now, zone);
}

export const todayKey = (now = Date.now(), zone = deviceZone()): string => dayKey(now, zone);

export const secondsSinceMidnight = (now = Date.now(), zone = deviceZone()): number =>
  secondsSinceLocalMidnight(now, zone);

export const secondsToEndOfDay = (now = Date.now(), zone = deviceZone()): number =>
  secondsUntilLocalMidnight(now, zone);
