import dayjs, { type Dayjs } from 'dayjs';

import { sortedChangeDates } from '@/app/alignerChangeFlags';
import { trackedTimeToday } from '@/domain/tracker';
import {
  Colors,
  DATE_FORMAT_YYYY_MM_DD,
  DAY_STATUS_MAP,
  DateTime,
  TIME_HH_MM,
  getDayStateByStatus,
  t,
  type DayStatusDescriptor,
} from '@/resources';
import { monthDays, type CalendarData, type CalendarMark, type RowProgress, type RowRecord } from '@/domain/progressDays';
import type { AppointmentRecord, DayStateRecord, NoteRecord, TrackerRecord, TreatmentPlan } from '@/store/types';
import { dayStateRatio } from '@/screens/dashboard/weekData';

export const DAY_FORMAT = DATE_FORMAT_YYYY_MM_DD;
const DAY_KEY = 'MM/DD/YY';

/** The zone in which dayjs reads local days; today's worn time is counted in the same one. */
export const localZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

const DAY_MS = 86_400_000;
/** Number of the local calendar day (days since 1970-01-01). */
const civilDay = (d: Dayjs) => Math.round(Date.UTC(d.year(), d.month(), d.date()) / DAY_MS);
/** Calendar days from one local day to another; a day the clocks enter at 01:00 still counts as one. */
export const daysBetween = (from: Dayjs, to: Dayjs): number => civilDay(to) - civilDay(from);
const keyOfCivilDay = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

const dayOf = (value: string | number | Date | Dayjs) => dayjs(value).startOf('day');
const keyOf = (value: string | number | Date | Dayjs) => dayjs(value).format(DAY_FORMAT);


export type ChangeKind = 'change' | 'end';

/** The lookups every row and every calendar day needs, built once per plan. */
export type PlanLookups = {
  plan: TreatmentPlan;
  createdKey: string;
  endKey: string;
  changes: string[];
  dayStates: Map<string, DayStateRecord>;
  changeDays: Map<string, ChangeKind>;
  notes: Map<string, NoteRecord[]>;
  appointments: Map<string, AppointmentRecord[]>;
};

function groupBy<T>(records: readonly T[] | undefined, dateOf: (record: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const record of records ?? []) {
    if (!record) continue;
    const date = dayjs(dateOf(record));
    if (!date.isValid()) continue;
    const key = date.format(DAY_FORMAT);
    const list = out.get(key);
    if (list) list.push(record);
    else out.set(key, [record]);
  }
  return out;
}

// plans held by the store are never changed in place: one plan, one set of lookups, shared by the
// timeline and the calendar
const lookupsOfPlan = new WeakMap<TreatmentPlan, PlanLookups>();

export function planLookups(plan: TreatmentPlan): PlanLookups {
  const known = lookupsOfPlan.get(plan);
  if (known) return known;
  const built = buildLookups(plan);
  lookupsOfPlan.set(plan, built);
  return built;
}

function buildLookups(plan: TreatmentPlan): PlanLookups {
  const dayStates = new Map<string, DayStateRecord>();
  // of two records on one day the later in the list wins
  for (const dayState of plan.day_states ?? []) {
    if (dayState && dayjs(dayState.date).isValid()) dayStates.set(keyOf(dayState.date), dayState);
  }
  const changes = sortedChangeDates(plan);
  const changeDays = new Map<string, ChangeKind>();
  for (const date of changes) changeDays.set(keyOf(date), 'change');
  if (dayjs(plan.end_date).isValid()) changeDays.set(keyOf(plan.end_date), 'end');
  return {
    plan,
    createdKey: keyOf(plan.created_date),
    endKey: keyOf(plan.end_date),
    changes,
    dayStates,
    changeDays,
    notes: groupBy(plan.notes, (note) => note.date),
    appointments: groupBy(plan.appointments, (appointment) => appointment.start),
  };
}

// sections

export type SectionItem = { from: string; idx: number };
export type TimelineSection = { title: number; data: SectionItem[] };
export type Sections = { sections: TimelineSection[]; todayIndex: number };

/** One section per aligner, one item per day; `todayIndex` is today's row in the current aligner. */
export function buildSections(plan: TreatmentPlan, now: Dayjs = dayjs()): Sections {
  const boundaries = [plan.created_date, ...sortedChangeDates(plan), plan.end_date].map((date) => dayOf(date));
  const total = Math.max(0, Math.min(plan.total_aligners, boundaries.length - 1));
  const current = (plan.aligner_series || 1) - 1;
  const today = now.startOf('day');
  const sections: TimelineSection[] = [];
  let todayIndex = 0;
  for (let a = 0; a < total; a += 1) {
    const first = a === 0 ? boundaries[0]! : boundaries[a]!.add(1, 'day');
    const last = boundaries[a + 1]!;
    const rows = Math.max(0, daysBetween(first, last) + 1);
    const from = first.format(DAY_FORMAT);
    sections.push({ title: a + 1, data: Array.from({ length: rows }, (_, idx) => ({ from, idx })) });
    if (a === current) {
      const clamped = today.isBefore(first) ? first : today.isAfter(last) ? last : today;
      todayIndex = Math.max(0, daysBetween(first, clamped));
    }
  }
  return { sections, todayIndex };
}

// rows

export type TrackerInput = Pick<TrackerRecord, 'timerStates' | 'timeAddedManually'> | null | undefined;

const notTracked = (descriptor: DayStatusDescriptor): DayStatusDescriptor => ({
  ...descriptor,
  label: t('day_status_label_not_tracked'),
});

/** The row of day `from` + `idx`. `now` is an instant; today's figures come from the tracker. */
export function buildRow(
  lookups: PlanLookups,
  item: SectionItem,
  tracker: TrackerInput,
  now: number = Date.now(),
  zone: string = localZone(),
): RowRecord {
  const { plan } = lookups;
  const day = dayjs(item.from).add(item.idx, 'day');
  const key = day.format(DAY_FORMAT);
  const today = dayjs(now).startOf('day');
  const isToday = day.isSame(today, 'day');
  const isPast = day.isBefore(today, 'day');
  const dayState = lookups.dayStates.get(key);
  const change = lookups.changeDays.get(key);

  let ratio = dayStateRatio(dayState);
  let editedTime = Number(dayState?.manually_added_time) || 0;
  let worn = Number(dayState?.tracked_time) || 0;
  let state = getDayStateByStatus(dayState?.state ?? 'EMPTY', null, ratio) ?? DAY_STATUS_MAP.EMPTY;

  if (isToday) {
    state = DAY_STATUS_MAP.CURRENT;
    worn = trackedTimeToday(tracker?.timerStates, tracker?.timeAddedManually, now, zone);
    editedTime = Number(tracker?.timeAddedManually?.[dayjs(now).format(DAY_KEY)]) || 0;
    const goal = 3600 * (Number(plan.wear_hours) || 0);
    ratio = worn > 0 && goal > 0 ? worn / goal : 0;
  } else if (key === lookups.createdKey) {
    state = dayState
      ? (getDayStateByStatus(dayState.state, 'START_TREATMENT', ratio) ?? DAY_STATUS_MAP.START_TREATMENT)
      : DAY_STATUS_MAP.START_TREATMENT;
  }

  if (change && isPast) {
    const kind = change === 'end' ? 'REACHED' : 'CHANGING';
    state =
      dayState && dayState.state !== 'empty'
        ? (getDayStateByStatus(dayState.state, kind, ratio) ?? DAY_STATUS_MAP[kind])
        : notTracked(DAY_STATUS_MAP[change === 'end' ? 'REACHED_FAILED' : 'CHANGING_FAILED']);
  } else if (change && !isToday) {
    state = DAY_STATUS_MAP[change === 'end' ? 'REACHED' : 'CHANGING'];
  } else if (!isToday && !isPast && !dayState && key !== lookups.createdKey) {
    // a day still to come has not been missed
    state = { ...state, label: t('day_status_label_upcoming') };
  }

  let progress: RowProgress | undefined;
  if (dayState || isToday) {
    const goalHours = Number(dayState?.goal) || Number(plan.wear_hours) || 0;
    const value = goalHours > 0 ? Math.min(1, worn / (3600 * goalHours)) : 0;
    progress = { value, title: DateTime.formatDuration(worn, TIME_HH_MM) };
    if (isToday) progress.color = ratio > 0.8 && ratio < 1 ? Colors.yellow : Colors.primary;
  } else if (isPast) {
    progress = { value: 0, title: '00:00' };
  }

  return {
    date: key,
    state,
    title: state.label,
    progress,
    notes: lookups.notes.get(key) ?? [],
    appointments: lookups.appointments.get(key) ?? [],
    editedTime,
  };
}

/** How many extra lines a day's row draws (time added, notes, appointments), without building it. */
export function extraLineCount(lookups: PlanLookups, key: string, isToday: boolean, todayManual: number): number {
  const edited = isToday ? todayManual : Number(lookups.dayStates.get(key)?.manually_added_time) || 0;
  return (edited > 0 ? 1 : 0) + (lookups.notes.get(key)?.length ?? 0) + (lookups.appointments.get(key)?.length ?? 0);
}

// calendar

/** The current aligner's first and last day. */
export function currentAlignerSpan(plan: TreatmentPlan, changes = sortedChangeDates(plan)): { first: Dayjs; last: Dayjs } {
  const series = plan.aligner_series || 1;
  const lastDate = changes[series - 1] ?? plan.end_date;
  const before = changes[series - 2];
  return { first: before ? dayOf(before).add(1, 'day') : dayOf(plan.created_date), last: dayOf(lastDate) };
}

/**
 * The calendar of a plan as seen on `now`'s day. Only the scroll range is worked out here: a
 * month's marks are built when the calendar first asks for them and kept, so opening the calendar
 * costs the same after three years of treatment as after three weeks.
 */
export function buildCalendarData(plan: TreatmentPlan | null | undefined, now: Dayjs = dayjs()): CalendarData | null {
  if (!plan) return null;
  const created = dayOf(plan.created_date);
  const end = dayOf(plan.end_date);
  if (!created.isValid() || !end.isValid()) return null;
  const lookups = planLookups(plan);
  const month = now.startOf('month');
  const monthAmount = {
    pastScrollRange: Math.max(0, month.diff(created.startOf('month'), 'month')),
    futureScrollRange: Math.max(0, end.startOf('month').diff(month, 'month')),
  };
  const { first, last } = currentAlignerSpan(plan, lookups.changes);
  const [firstDay, lastDay, today, createdDay, endDay] = [first, last, now, created, end].map(civilDay) as [number, number, number, number, number];

  const markOf = (n: number, key: string): CalendarMark => {
    const mark: CalendarMark = {
      state: DAY_STATUS_MAP.EMPTY,
      selected: n >= firstDay && n <= lastDay,
      startingDay: n === firstDay,
      endingDay: n === lastDay,
    };
    const isPast = n < today;
    if (n === today) {
      mark.state = DAY_STATUS_MAP.CURRENT;
      mark.extra = DAY_STATUS_MAP.CURRENT;
    }
    const dayState = lookups.dayStates.get(key);
    const ratio = dayStateRatio(dayState);
    if ((!dayState || dayState.state === 'empty') && isPast) {
      mark.state = DAY_STATUS_MAP.EMPTY;
    } else if (dayState) {
      mark.state = getDayStateByStatus(dayState.state, null, ratio) ?? DAY_STATUS_MAP.EMPTY;
    }
    if (key === lookups.createdKey) {
      mark.state = dayState
        ? (getDayStateByStatus(dayState.state, 'START_TREATMENT', ratio) ?? DAY_STATUS_MAP.START_TREATMENT)
        : DAY_STATUS_MAP.START_TREATMENT;
    }
    const change = lookups.changeDays.get(key);
    if (change && isPast) {
      const kind = change === 'end' ? 'REACHED' : 'CHANGING';
      mark.state = dayState
        ? (getDayStateByStatus(dayState.state, kind, ratio) ?? DAY_STATUS_MAP[kind])
        : DAY_STATUS_MAP[change === 'end' ? 'REACHED_FAILED' : 'CHANGING_FAILED'];
    } else if (change && n > today) {
      mark.state = DAY_STATUS_MAP[change === 'end' ? 'REACHED' : 'CHANGING'];
    }
    return mark;
  };

  const NONE: Readonly<Record<string, CalendarMark>> = Object.freeze({});
  const months = new Map<string, Readonly<Record<string, CalendarMark>>>();
  const marksOf = (key: string) => {
    const known = months.get(key);
    if (known) return known;
    const span = monthDays(key);
    if (!span) return NONE;
    const [from, to] = span;
    const marks: Record<string, CalendarMark> = {};
    // plain day numbers: only the treatment's days of this month
    for (let day = Math.max(from, createdDay); day <= Math.min(to, endDay); day += 1) {
      const dayKey = keyOfCivilDay(day);
      marks[dayKey] = markOf(day, dayKey);
    }
    const built = Object.keys(marks).length ? marks : NONE;
    months.set(key, built);
    return built;
  };
  return { monthAmount, marksOf };
}

/** Whether wear time may be added today: on or after the plan's first day. */
export const treatmentStarted = (plan: Pick<TreatmentPlan, 'created_date'>, now: Dayjs = dayjs()): boolean =>
  !now.startOf('day').isBefore(dayOf(plan.created_date));
