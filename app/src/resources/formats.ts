/** Keys of the per-day marks of the progress calendar. */
export const DATE_FORMAT_YYYY_MM_DD = 'YYYY-MM-DD';
/** Month title of the calendar view, whose own pattern language spells the year "yyyy". */
export const DATE_FORMAT_MMMM_YYYY = 'MMMM yyyy';
/** Change date of a completed aligner, taken in universal time. */
export const DATE_MMM_DD_YYYY = 'MMM DD, YYYY';
/** Day key of per-day records kept on the device, and the short date shown on screens. */
export const DATE_MM_DD_YY = 'MM/DD/YY';
export const DAY_NAME = 'ddd';
export const DAY_NUMBER = 'DD';
export const MONTH_NAME = 'MMM';
/** Clock time of notes, appointments and reminders. */
export const TIME_12H = 'hh:mm A';
/** A duration in whole hours and minutes. */
export const TIME_HH_MM = 'hh:mm';
/** The tracker's count-down: a duration in hours, minutes and seconds. */
export const TIMER_FORMAT = 'HH:mm:ss';

const two = (n: number): string => String(n).padStart(2, '0');

export const DateTime = {
  /** English phrase of hours and minutes: 90 gives "1 hour 30 mins", 0 gives "". */
  durationStrFromMinute(minutes: number): string {
    const h = Math.floor(minutes / 60);
    const r = minutes % 60;
    let phrase = '';
    if (h !== 0) phrase += `${h}${h > 1 ? ' hours' : ' hour'}`;
    if (r !== 0) phrase += ` ${r}${r > 1 ? ' mins' : ' min'}`;
    return phrase.trim();
  },

  /**
   * A duration in seconds written with `TIME_HH_MM` or `TIMER_FORMAT`. The hours field counts
   * whole hours (it does not wrap at a day) and leading zero fields stay: 45 minutes is "00:45".
   */
  formatDuration(seconds: number, pattern: typeof TIME_HH_MM | typeof TIMER_FORMAT): string {
    const sign = seconds < 0 ? '-' : '';
    const total = Math.floor(Math.abs(seconds));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    const text = pattern === TIMER_FORMAT ? `${two(h)}:${two(m)}:${two(s)}` : `${two(h)}:${two(m)}`;
    return sign + text;
  },
};
