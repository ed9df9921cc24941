// Plan schedule rules on calendar day numbers (see days.ts).
import { ConflictError, InvalidInputError } from './errors.ts';

export interface Schedule {
  created: number;
  /** entry i is the last day of aligner i+1, ascending */
  changes: number[];
  end: number;
}


// the plan's days stay within the years any date-time of the API may take (1970 to 2199)
export const FIRST_PLAN_DAY = Date.UTC(1970, 0, 1) / 86_400_000;
export const LAST_PLAN_DAY = Date.UTC(2199, 11, 31) / 86_400_000;

/** Refuses a schedule with a day before 1970 or after 2199 (shifts added up, a far start date). */
export function assertInRange(s: Schedule): Schedule {
  for (const d of [s.created, ...s.changes, s.end]) {
    if (!Number.isInteger(d) || d < FIRST_PLAN_DAY || d > LAST_PLAN_DAY) {
      throw new InvalidInputError('The plan\'s dates must stay between 1970 and 2199');
    }
  }
  return s;
}

export function scheduleFrom(created: number, totalAligners: number, wearLength: number): Schedule {
  const changes: number[] = [];
  for (let i = 0; i < totalAligners - 1; i++) changes.push(created + (i + 1) * wearLength - 1);
  return { created, changes, end: created + totalAligners * wearLength - 1 };
}

/** First day of a plan already under way on aligner `series`, day `wearDays` of it. */
export function underwayStart(today: number, series: number, wearDays: number, wearLength: number): number {
  return today - (wearDays - 1) - (series - 1) * wearLength;
}

/** Grows or cuts the series to `total` aligners, keeping the days already set. */
export function resizeSeries(schedule: Schedule, total: number, wearLength: number): Schedule {
  const lastDays = [...schedule.changes, schedule.end];
  while (lastDays.length < total) lastDays.push((lastDays[lastDays.length - 1] ?? schedule.created - 1) + wearLength);
  const kept = lastDays.slice(0, total);
  return { created: schedule.created, changes: kept.slice(0, -1), end: kept[kept.length - 1] ?? schedule.end };
}

/** The current aligner ends today; its change day and every later day move with it. */
export function changeAligner(
  schedule: Schedule,
  series: number,
  total: number,
  today: number,
): { schedule: Schedule; series: number } {
  if (series >= total) throw new ConflictError('The last aligner cannot be changed');
  const index = series - 1;
  const due = schedule.changes[index];
  if (due === undefined) throw new ConflictError('The plan has no change date for the current aligner');
  const delta = today - due;
  const changes = schedule.changes.map((d, i) => (i >= index ? d + delta : d));
  const moved = { created: schedule.created, changes, end: schedule.end + delta };
  // a second change on the day an aligner began would give it no day at all
  const first = alignerSpan(schedule, series).first;
  if (today < first) throw new ConflictError('The current aligner only starts after today');
  assertOrdered(moved);
  return { schedule: moved, series: series + 1 };
}

export interface ShiftEntry {
  fromDay: number;
  days: number;
}

/** Every change day and the end day on or after an entry's day move by its days; entries add up. */
export function shiftSchedule(schedule: Schedule, entries: ShiftEntry[]): Schedule {
  const move = (d: number) => d + entries.reduce((sum, e) => (d >= e.fromDay ? sum + e.days : sum), 0);
  const shifted = { created: schedule.created, changes: schedule.changes.map(move), end: move(schedule.end) };
  assertOrdered(shifted);
  return shifted;
}

function assertOrdered(s: Schedule): void {
  let previous = s.created - 1;
  for (const d of [...s.changes, s.end]) {
    if (d < previous + 1) throw new InvalidInputError('A change date cannot fall before the day after the previous one');
    previous = d;
  }
}

export function alignerSpan(schedule: Schedule, n: number): { first: number; last: number } {
  const first = n === 1 ? schedule.created : (schedule.changes[n - 2] ?? schedule.end) + 1;
  const last = schedule.changes[n - 1] ?? schedule.end;
  return { first, last };
}
