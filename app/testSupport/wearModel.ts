import fc from 'fast-check';

import type { TimerStateEntry } from '@/domain/records';
import { wall } from './testTime';

// A deliberately naive model of wear used to check the tracker: it steps through time minute by
// minute, with its own reading of the local date, and counts the minutes the aligners are in.

export type ModelPress = { ms: number; inAfter: boolean };

const MINUTE = 60_000;
export const NY = 'America/New_York';

export function modelDate(zone: string) {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
  const byHour = new Map<number, string>();
  return (ms: number): string => {
    // the zones used here change offset only on whole UTC hours
    const hour = Math.floor(ms / 3_600_000);
    let text = byHour.get(hour);
    if (text === undefined) {
      text = format.format(hour * 3_600_000);
      byHour.set(hour, text);
    }
    return text;
  };
}

/** "YYYY-MM-DD" → "MM/DD/YY" */
export const modelKey = (isoDate: string) => `${isoDate.slice(5, 7)}/${isoDate.slice(8, 10)}/${isoDate.slice(2, 4)}`;

/**
 * Seconds worn per local day (keyed "MM/DD/YY") for every day from the first press's day to the
 * day before `now`, plus each day's real length. Press instants must be whole minutes.
 */
export function modelWear(presses: ModelPress[], initiallyIn: boolean, now: number, zone: string) {
  const dateOf = modelDate(zone);
  const worn = new Map<string, number>();
  const length = new Map<string, number>();
  const first = presses[0];
  if (!first) return { worn, length };
  const firstDate = dateOf(first.ms);
  let t = first.ms;
  while (dateOf(t - MINUTE) === firstDate) t -= MINUTE;
  const today = dateOf(now);
  let isIn = initiallyIn;
  let next = 0;
  for (; dateOf(t) !== today && t < now; t += MINUTE) {
    while (next < presses.length && presses[next]!.ms <= t) {
      isIn = presses[next]!.inAfter;
      next += 1;
    }
    const key = modelKey(dateOf(t));
    length.set(key, (length.get(key) ?? 0) + 60);
    worn.set(key, (worn.get(key) ?? 0) + (isIn ? 60 : 0));
  }
  return { worn, length };
}

/** Random alternating presses (minute instants) around the clock changes of New York. */
export const pressScenario = fc.record({
  base: fc.constantFrom('2024-03-04 00:00', '2024-10-28 00:00', '2024-06-01 00:00', '2024-12-28 00:00'),
  offset: fc.integer({ min: 0, max: 2 * 1440 }),
  gaps: fc.array(fc.integer({ min: 1, max: 3 * 1440 }), { minLength: 1, maxLength: 30 }),
  startsWithPause: fc.boolean(),
  tail: fc.integer({ min: 0, max: 3 * 1440 }),
});

export type Scenario = typeof pressScenario extends fc.Arbitrary<infer T> ? T : never;

export function buildScenario(s: Scenario) {
  const presses: ModelPress[] = [];
  const entries: TimerStateEntry[] = [];
  let t = wall(NY, s.base) + s.offset * MINUTE;
  let isIn = s.startsWithPause;
  s.gaps.forEach((gap, i) => {
    if (i > 0) t += gap * MINUTE;
    isIn = !isIn;
    const action: TimerStateEntry['action'] = isIn ? (i === 0 ? 'start' : 'resume') : 'pause';
    presses.push({ ms: t, inAfter: isIn });
    entries.push({ date: new Date(t).toISOString(), action, remaining: 0 });
  });
  return { presses, entries, now: t + s.tail * MINUTE + 1 };
}

