export type DayStateValue = 'success' | 'failed' | 'empty';

export function stateFor(trackedTime: number, goalHours: number): 'success' | 'failed' {
  return trackedTime >= goalHours * 3600 ? 'success' : 'failed';
}

export interface DayReport {
  tracked_time: number;
  manually_added_time: number | null;
  goal: number;
}

/** A second report of a day never lowers what was recorded. */
export function mergeReports(existing: DayReport, incoming: DayReport): DayReport & { state: 'success' | 'failed' } {
  const tracked = Math.max(existing.tracked_time, incoming.tracked_time);
  const manual =
    existing.manually_added_time === null && incoming.manually_added_time === null
      ? null
      : Math.max(existing.manually_added_time ?? 0, incoming.manually_added_time ?? 0);
  return { tracked_time: tracked, manually_added_time: manual, goal: incoming.goal, state: stateFor(tracked, incoming.goal) };
}

export interface StoredDay {
  day: number;
  tracked_time: number;
  state: string;
}

export interface AlignerStatistics<T> {
  dayStates: (T | { day: number; empty: true })[];
  statistics: { totalHoursWorn: number; totalDays: number; extraDays: number };
}

/**
 * Days of one aligner through today, with a placeholder for each day without a report from
 * `since` on: a plan set up while an aligner was already worn starts before the app could report,
 * and those days are neither missed nor shown.
 */
export function alignerStatistics<T extends StoredDay>(
  first: number,
  last: number,
  today: number,
  reports: T[],
  since = first,
): AlignerStatistics<T> {
  const byDay = new Map(reports.map((r) => [r.day, r]));
  const through = Math.min(last, today);
  const dayStates: (T | { day: number; empty: true })[] = [];
  let totalHoursWorn = 0;
  let extraDays = 0;
  for (let d = first; d <= through; d++) {
    const r = byDay.get(d);
    if (r) {
      dayStates.push(r);
      totalHoursWorn += r.tracked_time;
      if (r.state !== 'success') extraDays++;
    } else if (d >= since) {
      dayStates.push({ day: d, empty: true });
      // today is not over yet: a missing report is not a missed goal
      if (d < today) extraDays++;
    }
  }
  return { dayStates, statistics: { totalHoursWorn, totalDays: dayStates.length, extraDays } };
}
