import dayjs, { type Dayjs } from 'dayjs';

import { formatDate, t } from '@/resources';

export type RemindChoice = { label: string; minutes: number };

/** The remind-me choices of an appointment, in the order offered; `label` is the English text of `remindChoiceText`. */
export const REMIND_ME_CHOICES: readonly RemindChoice[] = Object.freeze([
  { label: 'None', minutes: -1 },
  { label: 'At time of event', minutes: 0 },
  { label: '5 minutes before', minutes: 5 },
  { label: '15 minutes before', minutes: 15 },
  { label: '30 minutes before', minutes: 30 },
  { label: '1 hour before', minutes: 60 },
  { label: '2 hours before', minutes: 120 },
  { label: '1 day before', minutes: 1440 },
  { label: '2 days before', minutes: 2880 },
  { label: '1 week before', minutes: 10080 },
]);

const DAY_MINUTES = 1440;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** A remind-me choice as the app's language says it: "None", "At time of event", "1 hour before". */
export function remindChoiceText(choice: RemindChoice): string {
  const m = choice.minutes;
  if (m < 0) return t('remind_me_none');
  if (m === 0) return t('remind_me_at_time');
  if (m % WEEK_MINUTES === 0) return t('remind_me_weeks_before', { count: m / WEEK_MINUTES });
  if (m % DAY_MINUTES === 0) return t('remind_me_days_before', { count: m / DAY_MINUTES });
  if (m % 60 === 0) return t('remind_me_hours_before', { count: m / 60 });
  return t('remind_me_minutes_before', { count: m });
}

/** "1 Hour 30 Minutes " — the plural texts of both fields and a trailing space. */
export const timeAddedText = (hours: number, minutes: number): string =>
  `${t('hours', { count: hours })} ${t('minutes', { count: minutes })} `;

export const wearSeconds = (hours: number, minutes: number): number => 3600 * hours + 60 * minutes;

export type DayChoice = { key: string; label: string };

/** Every local day from `first` through `last`, both included; none when `last` is before `first`. */
export function dayRange(first: Dayjs, last: Dayjs): DayChoice[] {
  const out: DayChoice[] = [];
  let day = first.startOf('day');
  const end = last.startOf('day');
  // bounded, so a broken range cannot hang the screen
  for (let i = 0; !day.isAfter(end) && i < 40000; i += 1) {
    out.push({ key: day.format('YYYY-MM-DD'), label: formatDate(day, 'dayChoice') });
    day = day.add(1, 'day');
  }
  return out;
}

/** The wear-time dialog's days: from the plan's first day to today. */
export function wearTimeDays(createdDate: string | undefined, now: Dayjs = dayjs()): DayChoice[] {
  const created = createdDate ? dayjs(createdDate) : now;
  return dayRange(created.isValid() ? created : now, now);
}

/** The day and time on the wheels as one instant; the day key is read in local time. */
export function combine(dayKey: string, hour: number, minute: number): Date {
  return dayjs(dayKey).hour(hour).minute(minute).second(0).millisecond(0).toDate();
}
