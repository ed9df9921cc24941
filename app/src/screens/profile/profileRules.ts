import { PLAN_COUNT, WEAR_HOURS } from '@orvella/contract/constants';
import { localDayNumber, startOfLocalDay, toMillis } from '@orvella/contract/days';
import { calculateDaysLeft, calculateHoursWorn, trackedTimeToday } from '@/domain/tracker';
import type { AlarmPreset } from '@/gateways/UserGateway';
import { formatClock } from '@/resources/datePatterns';
import { durationText } from '@/resources/durations';
import { t } from '@/resources/i18n';
import type { DayStateRecord, ProviderRecord, TrackerRecord, TreatmentPlan } from '@/store/types';

const DAY_MS = 86_400_000;

/** Whole 24-hour periods from one instant to another; 0 when either is unreadable. */
function wholeDays(from: unknown, to: number): number {
  const start = toMillis(from);
  if (Number.isNaN(start) || Number.isNaN(to)) return 0;
  return Math.trunc((to - start) / DAY_MS);
}

/** How far the treatment has come, in whole percent within 0..100. */
export function percentComplete(plan: Pick<TreatmentPlan, 'created_date' | 'end_date'>, now: number): number {
  const total = wholeDays(plan.created_date, toMillis(plan.end_date));
  if (total === 0) return 100;
  const sofar = wholeDays(plan.created_date, now);
  const percent = Math.round((sofar / total) * 100);
  return Math.min(100, Math.max(0, percent));
}

export function daysLeft(plan: Pick<TreatmentPlan, 'end_date'>, now: number, zone: string): number {
  return calculateDaysLeft(plan, now, zone);
}

/** Hours worn over the whole treatment: the finished days plus today's running count. */
export function hoursWorn(
  plan: { day_states?: readonly Pick<DayStateRecord, 'date' | 'tracked_time'>[] | null },
  tracker: Pick<TrackerRecord, 'timerStates' | 'timeAddedManually'> | null | undefined,
  now: number,
  zone: string,
): number {
  const midnight = startOfLocalDay(now, zone);
  // today's day state (if the backend has one already) is counted by the tracker instead
  const past = (plan.day_states ?? []).filter((state) => toMillis(state?.date) < midnight);
  const today = trackedTimeToday(tracker?.timerStates, tracker?.timeAddedManually, now, zone);
  return calculateHoursWorn(past, today);
}

const PROVIDER_TEXT_MAX = 20;

export function providerText(provider: Pick<ProviderRecord, 'first_name' | 'last_name'> | null | undefined, noProvider: string): string {
  if (!provider) return noProvider;
  const names = [provider.first_name, provider.last_name].filter((name): name is string => !!name);
  if (names.length === 0) return '';
  const text = ['Dr.', ...names].join(' ');
  return text.length > PROVIDER_TEXT_MAX ? `${text.slice(0, PROVIDER_TEXT_MAX - 3)}...` : text;
}

/** Hour (0..23) and minute of a reminder given in seconds after midnight. */
export function clockOf(remindTime: number): { hour: number; minute: number } {
  const seconds = Number.isFinite(remindTime) ? Math.max(0, Math.floor(remindTime)) : 0;
  return { hour: Math.floor(seconds / 3600) % 24, minute: Math.floor((seconds % 3600) / 60) };
}

/** The reminder's clock time in the language's pattern ("09:00 PM" in English). */
export function reminderTimeText(remindTime: number): string {
  const { hour, minute } = clockOf(remindTime);
  return formatClock(hour, minute);
}

/** What the backend stores for a chosen time: seconds after midnight, seconds dropped. */
export const remindTimeOf = (hour: number, minute: number): number => hour * 3600 + minute * 60;

export const DAILY_GOAL_CHOICES: readonly number[] = Array.from({ length: WEAR_HOURS.max - WEAR_HOURS.min + 1 }, (_, i) => WEAR_HOURS.min + i);

const MAX_ALIGNERS = PLAN_COUNT.max;

/** Totals on offer: above the current aligner up to the most a plan holds. */
export function totalChoices(alignerSeries: number): number[] {
  const out: number[] = [];
  for (let n = alignerSeries + 1; n <= MAX_ALIGNERS; n += 1) out.push(n);
  return out;
}

/** The total never falls to or below the current aligner. */
export const takenTotal = (wheel: number, alignerSeries: number): number => Math.max(wheel, alignerSeries + 1);

/** Whether the patient may move on to the next aligner today. */
export function canAdvanceAligner(
  plan: Pick<TreatmentPlan, 'aligner_series' | 'total_aligners' | 'created_date'>,
  now: number,
  zone: string,
): boolean {
  if (!(plan.aligner_series < plan.total_aligners)) return false;
  const start = toMillis(plan.created_date);
  if (Number.isNaN(start)) return true;
  return localDayNumber(now, zone) >= localDayNumber(start, zone);
}

export const ALARM_LENGTHS: readonly number[] = [5, 10, 15, 30, 45, 60, 75, 90, 120, 180];

export const lengthText = (minutes: number): string => durationText(minutes);

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** Whether a preset may take the typed name; any preset already holding it exactly refuses it. */
export function checkPresetName(presets: readonly AlarmPreset[], typed: string): NameCheck {
  // a preset without a name would be a blank choice in the pause dialog
  if (typed.trim() === '') return { ok: false, message: t('alarm_settings_name_empty') };
  if (presets.some((preset) => preset.label === typed)) return { ok: false, message: t('alarm_settings_name_taken', { name: typed }) };
  return { ok: true, name: typed };
}

/** The line under "Log Out": the phone number, else the e-mail address, in parentheses. */
export function accountLine(user: { phone?: string | null; email?: string | null }): string {
  const shown = user.phone || user.email;
  return shown ? `(${shown})` : '';
}
