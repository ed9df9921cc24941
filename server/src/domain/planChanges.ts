// How each change of a plan turns its stored columns into new ones. Pure: the routes read and
// write the rows (repositories/plans.ts), these rules decide what the new rows hold.
import type { PlansTable } from '../db/schema.ts';
import { dayOf, startOfDayIso } from './days.ts';
import { InvalidInputError, NotFoundError, TooLargeError } from './errors.ts';
import { alignerSpan, assertInRange, changeAligner, resizeSeries, scheduleFrom, shiftSchedule, underwayStart, type Schedule, type ShiftEntry } from './plan.ts';

export const MAX_TIMER_STATES = 5000;

export type ScheduleColumns = Pick<PlansTable, 'created_date' | 'changes_dates' | 'end_date'>;

/** The stored dates of a plan as calendar days of zone `tz`. */
export function toSchedule(plan: Pick<PlansTable, 'created_date' | 'changes_dates' | 'end_date'>, tz: string): Schedule {
  const changes = (JSON.parse(plan.changes_dates) as string[]).map((d) => dayOf(d, tz)).sort((a, b) => a - b);
  return { created: dayOf(plan.created_date, tz), changes, end: dayOf(plan.end_date, tz) };
}

/** A schedule as stored: each day as the instant it starts in zone `tz`. */
export function scheduleColumns(s: Schedule, tz: string): ScheduleColumns {
  assertInRange(s);
  return {
    created_date: startOfDayIso(s.created, tz),
    changes_dates: JSON.stringify(s.changes.map((d) => startOfDayIso(d, tz))),
    end_date: startOfDayIso(s.end, tz),
  };
}

export interface NewPlanInput {
  new_plan: boolean;
  total_aligners: number;
  wear_length: number;
  aligner_series?: number;
  wear_days?: number;
  /** the chosen first day of a new plan (default today) */
  startDay?: number;
}

export type NewPlanColumns = ScheduleColumns & Pick<PlansTable, 'aligner_series' | 'wear_days'>;

/**
 * A new plan starts on its start day on aligner 1; a plan already under way is placed so that
 * today is day `wear_days` of aligner `aligner_series`.
 */
export function newPlanColumns(input: NewPlanInput, today: number, tz: string): NewPlanColumns {
  let created: number;
  let series = 1;
  let wearDays = Math.min(input.wear_days ?? 1, input.wear_length);
  if (input.new_plan) {
    created = input.startDay ?? today;
  } else {
    series = input.aligner_series ?? 1;
    wearDays = input.wear_days ?? Math.min(7, input.wear_length);
    if (series > input.total_aligners) throw new InvalidInputError('aligner_series must not exceed total_aligners');
    if (wearDays > input.wear_length) throw new InvalidInputError('wear_days must not exceed wear_length');
    created = underwayStart(today, series, wearDays, input.wear_length);
  }
  return { ...scheduleColumns(scheduleFrom(created, input.total_aligners, input.wear_length), tz), aligner_series: series, wear_days: wearDays };
}

export type PlanEdit = Partial<
  Pick<PlansTable, 'total_aligners' | 'wear_length' | 'wear_hours' | 'remind_time' | 'wear_days' | 'aligner_series' | 'change_preference' | 'provider_id'>
>;

/** The plan with the members sent changed; a new number of aligners grows or cuts the series, keeping the days set. */
export function editedPlan(plan: PlansTable, edit: PlanEdit, tz: string): PlansTable {
  const next: PlansTable = { ...plan };
  if (edit.wear_length !== undefined) next.wear_length = edit.wear_length;
  if (edit.wear_hours !== undefined) next.wear_hours = edit.wear_hours;
  if (edit.remind_time !== undefined) next.remind_time = edit.remind_time;
  if (edit.change_preference !== undefined) next.change_preference = edit.change_preference;
  if (edit.aligner_series !== undefined) next.aligner_series = edit.aligner_series;
  if (edit.wear_days !== undefined) {
    if (edit.wear_days > next.wear_length) throw new InvalidInputError('wear_days must not exceed wear_length');
    next.wear_days = edit.wear_days;
  }
  if (edit.provider_id !== undefined) next.provider_id = edit.provider_id;
  if (edit.total_aligners !== undefined && edit.total_aligners !== plan.total_aligners) {
    Object.assign(next, scheduleColumns(resizeSeries(toSchedule(plan, tz), edit.total_aligners, next.wear_length), tz));
    next.total_aligners = edit.total_aligners;
  }
  if (next.aligner_series > next.total_aligners) {
    throw new InvalidInputError('total_aligners must not be below the current aligner');
  }
  return next;
}

/** The plan once the patient moved on to the next aligner today. */
export function alignerChanged(plan: PlansTable, today: number, tz: string): PlansTable {
  const result = changeAligner(toSchedule(plan, tz), plan.aligner_series, plan.total_aligners, today);
  return { ...plan, ...scheduleColumns(result.schedule, tz), aligner_series: result.series };
}

/** The plan with its change days moved by the entries (which add up). */
export function datesShifted(plan: PlansTable, entries: ShiftEntry[], tz: string): PlansTable {
  return { ...plan, ...scheduleColumns(shiftSchedule(toSchedule(plan, tz), entries), tz) };
}

/** The first and last day of aligner `n` of the plan. */
export function alignerDays(plan: PlansTable, n: number, tz: string): { first: number; last: number } {
  if (n < 1 || n > plan.total_aligners) throw new NotFoundError(`The plan has no aligner ${n}`);
  return alignerSpan(toSchedule(plan, tz), n);
}

export function assertTimerStates(count: number): void {
  if (count > MAX_TIMER_STATES) throw new TooLargeError(`At most ${MAX_TIMER_STATES} timer states can be stored`);
}

export type PhotosIn = Partial<Record<string, null | { file_name?: string }>>;

/** Photo members of a questionnaire change: the files named, and the types sent as null (removed). */
export function photoNames(photos: PhotosIn | undefined): { set: Record<string, string>; removed: string[] } {
  const set: Record<string, string> = {};
  const removed: string[] = [];
  for (const [type, member] of Object.entries(photos ?? {})) {
    if (member === undefined) continue;
    if (member === null) removed.push(type);
    else if (member.file_name) set[type] = member.file_name;
  }
  return { set, removed };
}

/** A questionnaire's photos after a change, and the files it no longer holds. */
export function questionnairePhotos(
  before: Record<string, string>,
  change: { set: Record<string, string>; removed: string[] },
): { photos: Record<string, string>; dropped: string[] } {
  const photos: Record<string, string> = { ...before, ...change.set };
  for (const type of change.removed) delete photos[type];
  const kept = new Set(Object.values(photos));
  return { photos, dropped: Object.values(before).filter((name) => !kept.has(name)) };
}
