/*
 * Turns local wall times into epoch milliseconds, and such instants into UTC text.
 */
import { civilDay, instantOfWallTime } from '@/domain/localTime';

/** Instant of a local wall time "YYYY-MM-DD HH:mm[:ss[.SSS]]" in the zone. */
export function wall(zone: string, text: string): number {
  // Only the digit counts are checked here, so month 13 passes on to civilDay.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?$/.exec(text);
  if (!match) throw new Error(`bad wall time ${text}`);
  const [, y, m, d, h, mi, s, ms] = match;
  const day = civilDay({ y: Number(y), m: Number(m), d: Number(d) });
  return instantOfWallTime(day, Number(h), Number(mi), Number(s ?? 0), zone) + Number(ms ?? 0);
}

export const iso = (ms: number) => new Date(ms).toISOString();
