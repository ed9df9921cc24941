// Calendar arithmetic in an explicit IANA time zone. Days are not always 24 hours long, so every
// boundary is found from the zone's own wall clock instead of adding 86400 seconds.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export type WallTime = { y: number; m: number; d: number; h: number; mi: number; s: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = {
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    };
    try {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
    } catch {
      // an unknown zone name falls back to the device's own zone rather than failing
      formatter = new Intl.DateTimeFormat('en-US', options);
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The local wall-clock reading of an instant in the zone. */
export function wallTime(ms: number, zone: string): WallTime {
  const out: WallTime = { y: 0, m: 0, d: 0, h: 0, mi: 0, s: 0 };
  for (const part of formatterFor(zone).formatToParts(ms)) {
    switch (part.type) {
      case 'year':
        out.y = Number(part.value);
        break;
      case 'month':
        out.m = Number(part.value);
        break;
      case 'day':
        out.d = Number(part.value);
        break;
      case 'hour':
        out.h = Number(part.value) % 24;
        break;
      case 'minute':
        out.mi = Number(part.value);
        break;
      case 'second':
        out.s = Number(part.value);
        break;
      default:
        break;
    }
  }
  return out;
}

/** Number of the local calendar day (days since 1970-01-01 of the proleptic calendar). */
export function civilDay(w: Pick<WallTime, 'y' | 'm' | 'd'>): number {
  return Math.floor(Date.UTC(w.y, w.m - 1, w.d) / DAY_MS);
}

export function localDayNumber(ms: number, zone: string): number {
  return civilDay(wallTime(ms, zone));
}

function wallAsUtc(w: WallTime): number {
  return Date.UTC(w.y, w.m - 1, w.d, w.h, w.mi, w.s);
}

/** Offset of the zone from UTC at the instant, in milliseconds (positive east of Greenwich). */
export function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return wallAsUtc(wallTime(whole, zone)) - whole;
}

function isMidnightOf(ms: number, day: number, zone: string): boolean {
  const w = wallTime(ms, zone);
  return w.h === 0 && w.mi === 0 && w.s === 0 && civilDay(w) === day && ms % 1000 === 0;
}

/**
 * First instant of the given local calendar day. Where the clocks jump over midnight the day
 * starts at the first wall time that exists (for example 01:00).
 */
export function startOfCivilDay(day: number, zone: string, offsetHint?: number): number {
  const wallMidnight = day * DAY_MS;
  const first = wallMidnight - (offsetHint ?? offsetAt(wallMidnight, zone));
  if (isMidnightOf(first, day, zone)) return first;
  const second = wallMidnight - offsetAt(first, zone);
  if (second !== first && isMidnightOf(second, day, zone)) return second;
  // midnight does not exist on this day: search the first instant whose local day is `day`
  let lo = wallMidnight - 30 * HOUR_MS;
  let hi = wallMidnight + 30 * HOUR_MS;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (localDayNumber(mid, zone) >= day) hi = mid;
    else lo = mid;
  }
  return hi;
}

export function startOfLocalDay(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  const offset = wallAsUtc(w) - Math.floor(ms / 1000) * 1000;
  return startOfCivilDay(civilDay(w), zone, offset);
}

/** The local midnight that ends the day holding `ms`. */
export function nextLocalMidnight(ms: number, zone: string): number {
  const day = localDayNumber(ms, zone);
  return startOfCivilDay(day + 1, zone, offsetAt(ms, zone));
}

export function secondsSinceLocalMidnight(now: number, zone: string): number {
  return Math.floor((now - startOfLocalDay(now, zone)) / 1000);
}

export function secondsUntilLocalMidnight(now: number, zone: string): number {
  return Math.floor((nextLocalMidnight(now, zone) - now) / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day key "MM/DD/YY" of a local calendar day. */
export function dayKeyOfCivilDay(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${two(date.getUTCFullYear() % 100)}`;
}

export function dayKey(ms: number, zone: string): string {
  return dayKeyOfCivilDay(localDayNumber(ms, zone));
}

/** Calendar days from the local day of `from` to the local day of `to`. */
export function localDaysBetween(from: number, to: number, zone: string): number {
  return localDayNumber(to, zone) - localDayNumber(from, zone);
}

/** Instant of a wall-clock time on a local calendar day; a time the clocks skip moves forward. */
export function instantOfWallTime(day: number, h: number, mi: number, s: number, zone: string): number {
  const wall = day * DAY_MS + (h * 3600 + mi * 60 + s) * 1000;
  const first = wall - offsetAt(startOfCivilDay(day, zone), zone);
  const second = wall - offsetAt(first, zone);
  const matches = (t: number) => {
    const w = wallTime(t, zone);
    return w.h === h && w.mi === mi && w.s === s && civilDay(w) === day;
  };
  if (matches(second)) return second;
  if (matches(first)) return first;
  return Math.max(first, second);
}

/** Parses an instant given as ISO text, Date or milliseconds; NaN when it is not one. */
export function toMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') return Date.parse(value);
  if (value && typeof value === 'object' && 'valueOf' in value) {
    const n = Number((value as { valueOf(): unknown }).valueOf());
    return Number.isFinite(n) ? n : Number.NaN;
  }
  return Number.NaN;
}
