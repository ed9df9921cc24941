import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import updateLocale from 'dayjs/plugin/updateLocale';

let applied = false;

// Process-wide settings, made once before the first view is drawn.
export function applyProcessDefaults(): void {
  if (applied) return;
  applied = true;

  dayjs.extend(duration);
  dayjs.extend(updateLocale);
  // weeks start on Monday (weekday 1, Sunday being 0) in every week computation of the app
  dayjs.updateLocale('en', { weekStart: 1 });
}
