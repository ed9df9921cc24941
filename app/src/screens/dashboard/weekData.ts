import dayjs, { type Dayjs } from 'dayjs';

import { DAY_STATUS_MAP, getDayStateByStatus, type DayStatusDescriptor } from '@/resources';
import type { DayStateRecord, TreatmentPlan } from '@/store/types';

export const DAY_KEY_FORMAT = 'MM/DD/YY';
const DAY_MS = 86_400_000;

export type WeekData = Map<string, DayStatusDescriptor>;

export function dayStateRatio(dayState: Pick<DayStateRecord, 'tracked_time' | 'goal'> | undefined): number {
  if (!dayState || !dayState.tracked_time || !dayState.goal) return 0;
  return dayState.tracked_time / (3600 * dayState.goal);
}

// Monday of the week holding `now`, in local time, whatever the locale's own week start.
export function startOfWeek(now: Dayjs): Dayjs {
  const day = now.startOf('day');
  const sinceMonday = (day.day() + 6) % 7;
  return day.subtract(sinceMonday, 'day');
}

function descriptorOf(
  plan: TreatmentPlan,
  day: Dayjs,
  now: Dayjs,
  byDay: Map<string, DayStateRecord>,
  changeDays: Set<string>,
): DayStatusDescriptor {
  const key = day.format(DAY_KEY_FORMAT);
  const today = now.startOf('day');
  if (day.isSame(today, 'day')) return DAY_STATUS_MAP.CURRENT;

  const dayState = byDay.get(key);
  const ratio = dayStateRatio(dayState);
  const created = dayjs(plan.created_date);
  const end = dayjs(plan.end_date);

  if (day.isSame(end, 'day')) {
    if (dayState) return getDayStateByStatus(dayState.state, 'REACHED', ratio);
    return now.isAfter(end) ? DAY_STATUS_MAP.REACHED_FAILED : DAY_STATUS_MAP.REACHED;
  }
  if (day.isSame(created, 'day')) {
    return dayState ? getDayStateByStatus(dayState.state, 'START_TREATMENT', ratio) : DAY_STATUS_MAP.START_TREATMENT;
  }
  const modifier = changeDays.has(key) ? 'CHANGING' : undefined;
  if ((!dayState || dayState.state === 'empty') && day.isBefore(today, 'day') && !day.isBefore(created, 'day')) {
    return getDayStateByStatus('EMPTY', modifier, 0);
  }
  if (dayState) return getDayStateByStatus(dayState.state, modifier, ratio);
  if (modifier) return DAY_STATUS_MAP.CHANGING;
  const hasChangeDates = (plan.changes_dates?.length ?? 0) > 0;
  if (hasChangeDates && (day.isBefore(created, 'day') || day.isAfter(end, 'day'))) return DAY_STATUS_MAP.OUT_OF_TREATMENT;
  return DAY_STATUS_MAP.EMPTY;
}

/** The seven days of the current week, Monday first, keyed "MM/DD/YY". */
export function computeWeekData(plan: TreatmentPlan | null | undefined, now: Dayjs = dayjs()): WeekData {
  const monday = startOfWeek(now);
  const days = Array.from({ length: 7 }, (_, i) => monday.add(i, 'day'));
  const week: WeekData = new Map();
  if (!plan) {
    for (const day of days) week.set(day.format(DAY_KEY_FORMAT), DAY_STATUS_MAP.EMPTY);
    return week;
  }
  const byDay = new Map<string, DayStateRecord>();
  // Only states near this week can fall on one of its days: the rest (a year of them) are passed
  // over on a cheap parse, with two days of margin for dates written without a zone.
  const from = monday.valueOf() - 2 * DAY_MS;
  const to = monday.valueOf() + 9 * DAY_MS;
  for (const dayState of plan.day_states ?? []) {
    const at = Date.parse(dayState.date);
    if (!Number.isNaN(at) && (at < from || at >= to)) continue;
    const key = dayjs(dayState.date).format(DAY_KEY_FORMAT);
    // the first record of a day wins, as a lookup by "falls on D" would find it
    if (!byDay.has(key)) byDay.set(key, dayState);
  }
  const changeDays = new Set((plan.changes_dates ?? []).map((date) => dayjs(date).format(DAY_KEY_FORMAT)));
  for (const day of days) week.set(day.format(DAY_KEY_FORMAT), descriptorOf(plan, day, now, byDay, changeDays));
  return week;
}
