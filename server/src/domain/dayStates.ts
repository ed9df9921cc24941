export type DayStateValue = 'success' | 'failed' | 'empty';

export function stateFor(trackedTime: number, goalHours: number): 'success' | 'failed' {
  return trackedTime >= goalHours * 3600 ? 'success' : 'failed';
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
