// Local calendar days in an explicit IANA time zone, counted as whole days since 1970-01-01 of the
// proleptic calendar. Days are not always 24 hours long, so every boundary is found from the zone's
// own wall clock instead of adding 86400 seconds.

const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export type WallTime = { y: number; m: number; d: number; h: number; mi: number; s: number };

const formatOptions: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', { ...formatOptions, timeZone: zone });
    } catch {
      // an unknown zone name falls back to the device's own zone rather than failing; callers
      // that must refuse one check it first (zones.ts)
      formatter = new Intl.DateTimeFormat('en-US', formatOptions);
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

type TemporalClock = {
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): { offsetNanoseconds: number } } };
};

// Where the engine has Temporal, it reads a zone's rules without a date formatter: a page's first
// formatter loads the locale's date patterns (over 10 ms), and every reading costs far more than
// Temporal's. An unknown zone name is left to the formatter, which falls back to the device's zone.
function temporalOffset(ms: number, zone: string): number | null {
  const temporal = (globalThis as { Temporal?: TemporalClock }).Temporal;
  if (!temporal) return null;
  try {
    const offset = temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).offsetNanoseconds / 1e6;
    return Number.isFinite(offset) ? offset : null;
  } catch {
    return null;
  }
}

/** The zone's offset at a whole second, straight from its rules: the wall clock read as if it were UTC, less the instant. */
function readOffset(second: number, zone: string): number {
  const fromClock = temporalOffset(second, zone);
  if (fromClock !== null) return fromClock;
  // every one of these parts is in what the formatter gives
  const p = {} as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;
  for (const { type, value } of formatterFor(zone).formatToParts(second)) (p as Record<string, string>)[type] = value;
  return Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour % 24, +p.minute, +p.second) - second;
}

// Offsets are kept per quarter hour, but only for quarters that hold no clock change: formatting is
// the slow part, and a plan read turns hundreds of instants into days.
const QUARTER_MS = 15 * 60_000;
const MAX_KEPT_OFFSETS = 50_000;
const offsets = new Map<string, number>();

/** Offset of the zone from UTC at the instant, in milliseconds (positive east of Greenwich). */
export function offsetAt(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS);
  const key = `${zone}|${quarter}`;
  const kept = offsets.get(key);
  if (kept !== undefined) return kept;
  const start = quarter * QUARTER_MS;
  const atStart = readOffset(start, zone);
  if (readOffset(start + QUARTER_MS - 1000, zone) !== atStart) return readOffset(Math.floor(ms / 1000) * 1000, zone);
  if (offsets.size >= MAX_KEPT_OFFSETS) offsets.clear();
  offsets.set(key, atStart);
  return atStart;
}

/** The local wall-clock reading of an instant in the zone. */
export function wallTime(ms: number, zone: string): WallTime {
  const wall = new Date(ms + offsetAt(ms, zone));
  return {
    y: wall.getUTCFullYear(),
    m: wall.getUTCMonth() + 1,
    d: wall.getUTCDate(),
    h: wall.getUTCHours(),
    mi: wall.getUTCMinutes(),
    s: wall.getUTCSeconds(),
  };
}

/** Number of the local calendar day (days since 1970-01-01 of the proleptic calendar). */
export function civilDay(w: Pick<WallTime, 'y' | 'm' | 'd'>): number {
  return Math.floor(Date.UTC(w.y, w.m - 1, w.d) / DAY_MS);
}

// Offsets are whole seconds, so an instant's milliseconds never carry it into another second
// of the wall clock, let alone another day.
export function localDayNumber(ms: number, zone: string): number {
  return Math.floor((ms + offsetAt(ms, zone)) / DAY_MS);
}

function isMidnightOf(ms: number, day: number, zone: string): boolean {
  return ms % 1000 === 0 && ms + offsetAt(ms, zone) === day * DAY_MS;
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
  const offset = offsetAt(ms, zone);
  return startOfCivilDay(Math.floor((ms + offset) / DAY_MS), zone, offset);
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
  // the wall clock at t, to the second, is the one asked for
  const matches = (t: number) => Math.floor(t / 1000) * 1000 + offsetAt(t, zone) === wall;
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
