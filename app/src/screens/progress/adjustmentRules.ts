import dayjs, { type Dayjs } from 'dayjs';
import { PLAN_COUNT } from '@orvella/contract/constants';

import type { ChangeDateShift, TreatmentPlan } from '@/store/types';
import { sortedChangeDates } from '@/app/alignerChangeFlags';
import { daysBetween } from './progressRules';

export const MAX_ALIGNER_DAYS = PLAN_COUNT.max;

export type AdjustmentEntry = { from: string; till: string; oldValue: number; newValue: number };

export type Adjustment = { dates: AdjustmentEntry[]; skipDays: number };

/** An instant as ISO 8601 in UTC with whole seconds: "2024-03-01T05:00:00Z". */
export const utcText = (day: Dayjs): string => day.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** One entry per aligner from the plan as it is now, and the days of the current aligner already over. */
export function buildAdjustment(plan: TreatmentPlan, now: Dayjs = dayjs()): Adjustment {
  const boundaries = [...sortedChangeDates(plan), plan.end_date].map((date) => dayjs(date).startOf('day'));
  const created = dayjs(plan.created_date).startOf('day');
  const dates: AdjustmentEntry[] = boundaries.map((till, k) => {
    const from = k === 0 ? created : boundaries[k - 1]!.add(1, 'day');
    const days = daysBetween(from, till) + 1;
    return { from: utcText(from), till: utcText(till), oldValue: days, newValue: days };
  });
  const current = (plan.aligner_series || 1) - 1;
  const change = boundaries[current] ?? dayjs(plan.end_date).startOf('day');
  const ahead = daysBetween(now.startOf('day'), change);
  const skipDays = (dates[current]?.oldValue ?? 0) - ahead - 1;
  return { dates, skipDays };
}

/** The day counts the wheel of aligner `index` offers: the current one cannot end before today. */
export function dayChoices(index: number, currentIndex: number, skipDays: number): number[] {
  const skipped = index === currentIndex ? Math.max(0, skipDays) : 0;
  const out: number[] = [];
  for (let n = skipped + 1; n <= MAX_ALIGNER_DAYS; n += 1) out.push(n);
  return out;
}

/** Where the wheel opens: on the aligner's days when the wheel offers them, else on its first value. */
export function wheelStart(choices: readonly number[], value: number): number {
  return choices.includes(value) ? value : (choices[0] ?? value);
}

/** A shift for every aligner whose length changed, in aligner order; each names its last day as planned. */
export function shiftEntries(dates: readonly AdjustmentEntry[]): ChangeDateShift[] {
  return dates
    .filter((entry) => entry.newValue !== entry.oldValue)
    .map((entry) => ({ from_day: entry.till, days: entry.newValue - entry.oldValue }));
}
