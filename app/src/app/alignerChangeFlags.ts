import dayjs from 'dayjs';

import type { TreatmentPlan } from '@/store/types';

export type AlignerChangeFlags = {
  showChangeAlignerModal?: true;
  showCongratsEndTreatmentModal?: true;
};

type PlanFields = Pick<TreatmentPlan, 'changes_dates' | 'aligner_series' | 'total_aligners' | 'end_date' | 'remind_time'> & {
  aligner_questionnaires?: Pick<NonNullable<TreatmentPlan['aligner_questionnaires']>[number], 'changes_date'>[];
};

/** The plan's change dates in ascending order (they may arrive in any); unreadable entries are dropped. */
export function sortedChangeDates(plan: Pick<TreatmentPlan, 'changes_dates'>): string[] {
  return (plan.changes_dates ?? [])
    .filter((date) => dayjs(date).isValid())
    .slice()
    .sort((a, b) => dayjs(a).valueOf() - dayjs(b).valueOf());
}

// The instant of the reminder on the due date: the plan's time of day, in local time.
export function dueTime(date: string | Date, remindTime: number): dayjs.Dayjs {
  const hours = Math.floor(remindTime / 3600);
  const minutes = Math.floor((remindTime - hours * 3600) / 60);
  return dayjs(date).hour(hours).minute(minutes).second(0).millisecond(0);
}

// Which dialog the dashboard opens: a change is due once the current aligner's last day has
// reached the reminder time.
export function alignerChangeFlags(plan: PlanFields, now: Date = new Date()): AlignerChangeFlags {
  const changes = sortedChangeDates(plan);
  const isLast = plan.aligner_series === plan.total_aligners;
  const dueDate = isLast ? plan.end_date : changes[plan.aligner_series - 1];
  if (!dueDate) return {};

  const due = dueTime(dueDate, plan.remind_time);
  if (!due.isValid() || !due.isBefore(now)) return {};

  if (isLast) {
    const endDay = dayjs(plan.end_date).startOf('day');
    const answered = (plan.aligner_questionnaires ?? []).some(
      (q) => {
        // a questionnaire without a readable date answers nothing (dayjs would read a missing one as now)
        const answered = typeof q?.changes_date === 'string' ? dayjs(q.changes_date) : null;
        return answered !== null && answered.isValid() && !answered.isBefore(endDay);
      },
    );
    return answered ? {} : { showCongratsEndTreatmentModal: true };
  }
  return { showChangeAlignerModal: true };
}

export const hasFlags = (flags: AlignerChangeFlags): boolean => Object.keys(flags).length > 0;
