import { t } from './i18n';

/**
 * A length in minutes as hours and minutes in the app's language, parts that are zero left out:
 * in English 90 gives "1 hour 30 mins", 60 "1 hour", 45 "45 mins" and 0 the empty phrase.
 */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(Number(minutes) || 0));
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  const hours = h > 0 ? t('duration_hours', { count: h }) : '';
  const mins = m > 0 ? t('duration_minutes', { count: m }) : '';
  if (hours && mins) return t('duration_hours_minutes', { hours, minutes: mins });
  return hours || mins;
}
