// Calendar days are counted as whole days since 1970-01-01 of the patient's local calendar.
const DAY_MS = 86_400_000;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  if (timeZone.length === 0 || timeZone.length > 64) return false;
  try {
    formatFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

const BUCKET_MS = 15 * 60_000;
const offsets = new Map<string, number>();

// The local wall-clock time of an instant, read as if it were UTC. Offsets are kept per quarter hour,
// but only for quarters that hold no clock change.
function wallClock(ms: number, timeZone: string): number {
  const bucket = Math.floor(ms / BUCKET_MS);
  const key = `${timeZone}|${bucket}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const start = bucket * BUCKET_MS;
    const end = start + BUCKET_MS - 1;
    const atStart = computeWallClock(start, timeZone) - start;
    if (computeWallClock(end, timeZone) - end !== atStart) return computeWallClock(ms, timeZone);
    if (offsets.size >= 50_000) offsets.clear();
    offsets.set(key, atStart);
    offset = atStart;
  }
  return ms + offset;
}

function computeWallClock(ms: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const year = p.year ?? 1970;
  const wall = Date.UTC(year, (p.month ?? 1) - 1, p.day ?? 1, p.hour ?? 0, p.minute ?? 0, p.second ?? 0);
  return wall + (ms - Math.floor(ms / 1000) * 1000);
}

export function dayOf(instant: Date | string, timeZone: string): number {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  return Math.floor(wallClock(ms, timeZone) / DAY_MS);
}

export function startOfDay(day: number, timeZone: string): Date {
  const wallMidnight = day * DAY_MS;
  let t = wallMidnight;
  for (let i = 0; i < 3; i++) {
    const offset = wallClock(t, timeZone) - t;
    t = wallMidnight - offset;
  }
  // where the clocks skip midnight, the day starts at the first instant that exists
  while (dayOf(new Date(t), timeZone) < day) t += 15 * 60_000;
  while (dayOf(new Date(t - 1), timeZone) >= day) t -= 15 * 60_000;
  return new Date(t);
}

export function startOfDayIso(day: number, timeZone: string): string {
  return startOfDay(day, timeZone).toISOString();
}
