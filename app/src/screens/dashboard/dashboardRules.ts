import dayjs from 'dayjs';

import { sortedChangeDates } from '@/app/alignerChangeFlags';
import { formatClock } from '@/components/dashboard/trackerWidget';
import type { ChangeDateShift, ProviderRecord, ResumeTrackerReminder, TreatmentPlan } from '@/store/types';

/** "Not Now" on a due change: the current aligner's change date moves to tomorrow, and every later date with it. */
export function skipShiftEntry(plan: TreatmentPlan, now: Date = new Date()): ChangeDateShift | null {
  const changeDate = sortedChangeDates(plan)[plan.aligner_series - 1];
  if (!changeDate) return null;
  const days = dayjs(now).diff(dayjs(changeDate), 'day') + 1;
  return { from_day: changeDate, days };
}

/** Seconds left until the reminder is due, never below zero. */
export function reminderSecondsLeft(reminder: ResumeTrackerReminder, clock: Date): number {
  const due = new Date(reminder.date).getTime();
  return Math.max(0, Math.floor((due - clock.getTime()) / 1000));
}

export function reminderCountdownText(reminder: ResumeTrackerReminder, clock: Date): string {
  // taken as a time of day: a reminder is never more than a day away
  return formatClock(reminderSecondsLeft(reminder, clock) % 86400);
}

export function providerCard(provider: ProviderRecord) {
  const first = provider.first_name ?? '';
  const last = provider.last_name ?? '';
  return {
    name: `Dr. ${first} ${last}`,
    position: (provider.practice_name ?? '').trim(),
    image: provider.profile_picture?.['thumb@64_64'] ?? null,
    isShowMessageIcon: Boolean(provider.message_phone),
    mailto: `mailto:${provider.email ?? ''}?body=${encodeURIComponent(`Hello, Dr. ${first} ${last}!`)}`,
    tel: `tel:+${provider.phone ?? ''}`,
    sms: `sms:+${provider.message_phone ?? ''}`,
  };
}
