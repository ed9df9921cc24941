/*
 * Checks how the tracker's count holds up when the clock, the daily goal or the hand-added time
 * changes, mostly with the same cases run in several time zones. Presses are written as wall-clock
 * text, turned into instants in the zone under test and passed along with an explicit `now`. One
 * function's result is fed to the next: a list changed by adding time or by a new goal goes back
 * through `computeTracker`, and finished days go on to `dayReport`. The last groups cover day keys
 * and the days left on a plan.
 */
import type { ManualTimeMap, TimerStateEntry } from './records';
import { civilDayOfKey, manualOnlyPastDays } from './manualDays';
import { iso, wall } from '@testSupport/testTime';
import { calculateDaysLeft, computePastDays, computeTracker, dayReport, trackedTimeToday } from './tracker';
import { addWearTimeToday, clockMoved, rebaseOnGoal, trackerAt } from './trackerClock';

const HOUR = 3600;
// a large positive offset, a zone whose day can start at 01:00, a zone west of Greenwich, and UTC
const ZONES = ['Asia/Tokyo', 'Pacific/Kiritimati', 'America/Santiago', 'America/New_York', 'UTC'] as const;

/**
 * `text` is local wall time in the zone under test, and `remaining` is the count in seconds stored
 * with the press, which a later count of the same day starts from.
 */
type Press = [text: string, action: TimerStateEntry['action'], remaining: number];
/**
 * Keeps the order given, oldest first in these cases, while the tracker's own lists run newest
 * first; either works because `orderEntries` sorts by date before anything is counted.
 */
const pressesIn = (zone: string, list: Press[]): TimerStateEntry[] =>
  list.map(([text, action, remaining]) => ({ date: iso(wall(zone, text)), action, remaining }));

describe('the wall clock moving under a ticking count', () => {
  // The drift is measured against one expected second: 3500 ms is 2500 off and within the 5000
  // slack, while a step of -60,000 is 61,000 off. The last pair drifts by nothing, so only the
  // changed day number can make it true.
  it.each(ZONES)('%s: a tick of a second, or a little late, is no move; a jump, a clock set back or a new day is', (zone) => {
    const noon = wall(zone, '2024-06-12 12:00');
    expect(clockMoved(noon, noon + 1000, zone)).toBe(false);
    expect(clockMoved(noon, noon + 3500, zone)).toBe(false);
    expect(clockMoved(noon, noon + 2 * HOUR * 1000, zone)).toBe(true);
    expect(clockMoved(noon, noon - 60_000, zone)).toBe(true);
    const lastSecond = wall(zone, '2024-06-12 23:59:59.500');
    expect(clockMoved(lastSecond, lastSecond + 1000, zone)).toBe(true);
  });

  it('finds the new day where the day starts at 01:00', () => {
    const zone = 'America/Santiago';
    // 7 September 2024 ends at 23:59:59 and 8 September begins at 01:00 the same second later
    const lastSecond = wall(zone, '2024-09-07 23:59:59.500');
    // Exactly one second passes, so the slack test alone would say false; the answer rests on the
    // day number changing although no 00:00 exists that night.
    expect(clockMoved(lastSecond, lastSecond + 1000, zone)).toBe(true);
    expect(clockMoved(lastSecond - 1000, lastSecond, zone)).toBe(false);
  });
});

describe('the count read from the presses as the clock goes on', () => {
  // goal 12 hours, aligners in since 20:00, goal not reached when the day ends
  it.each(ZONES)('%s: across midnight the count starts again from the goal, counted from midnight', (zone) => {
    const tracker = { timerStates: pressesIn(zone, [['2024-06-11 20:00', 'start', 12 * HOUR]]) };
    // 20:00 to 23:59:59 is 14,399 seconds, and 43,200 - 14,399 = 28,801. Five minutes into the
    // next day the stored `remaining` no longer matters: the 301 seconds since midnight come off
    // the full goal.
    expect(trackerAt(12, tracker, wall(zone, '2024-06-11 23:59:59'), zone)).toMatchObject({ state: 'running', remaining: 8 * HOUR + 1 });
    expect(trackerAt(12, tracker, wall(zone, '2024-06-12 00:05:01'), zone)).toMatchObject({
      state: 'running',
      remaining: 12 * HOUR - 301,
      isReached: false,
    });
  });

  it.each(ZONES)('%s: a jump of two hours shows at once in the count', (zone) => {
    const tracker = { timerStates: pressesIn(zone, [['2024-06-12 08:00', 'start', 12 * HOUR]]) };
    const at = wall(zone, '2024-06-12 09:00');
    const before = trackerAt(12, tracker, at, zone).remaining;
    // Nothing is accumulated between ticks, so a later instant alone moves the count, here from 11
    // hours to 9.
    expect(trackerAt(12, tracker, at + 2 * HOUR * 1000, zone).remaining).toBe(before - 2 * HOUR);
  });

  // the goal met: the count is the time left in the day, whatever its length
  it.each<[string, string, string, number]>([
    ['America/Santiago', '2024-09-07', '22:00', 2 * HOUR],
    ['America/Santiago', '2024-04-06', '22:00', 3 * HOUR],
    ['America/New_York', '2024-03-10', '00:30', 22.5 * HOUR],
    ['America/New_York', '2024-11-03', '00:30', 24.5 * HOUR],
    ['Asia/Tokyo', '2024-09-07', '22:00', 2 * HOUR],
    ['UTC', '2024-09-07', '22:00', 2 * HOUR],
  ])('%s on %s at %s: %d seconds to midnight', (zone, day, time, left) => {
    // A resume at the day's start with 60 seconds left has long run out by the time asked about,
    // so the count switches to the seconds until midnight. Those follow the real length of the
    // day: in New York 10 March has 23 hours, which leaves 22.5 at 00:30, and in Santiago the
    // evening of 6 April repeats an hour, which leaves 3 at 22:00.
    const tracker = { timerStates: pressesIn(zone, [[`${day} 00:00`, 'resume', 60]]) };
    expect(trackerAt(1, tracker, wall(zone, `${day} ${time}`), zone)).toMatchObject({ state: 'running', remaining: left });
  });
});

describe('wear time added by hand for today (goal 22 h)', () => {
  const G = 22 * HOUR;
  // `add` is what the user asks for and `added` what may count. Press times are bare clock times,
  // and `manual.today` is a placeholder; both get the test's date below.
  type Case = { name: string; presses: Press[]; manual?: ManualTimeMap; now: string; add: number; added: number };
  // The expected `added` is the smallest of the request, the untracked part of today and the count
  // left. Running since 00:30, only 1800 seconds before 10:00 are untracked; with 20 hours worn by
  // 23:00, three hours are untracked but the count has just 7200 left.
  const cases: Case[] = [
    { name: 'no press at all', presses: [], now: '10:00', add: 2 * HOUR, added: 2 * HOUR },
    { name: 'running since 00:30', presses: [['00:30', 'start', G]], now: '10:00', add: 2 * HOUR, added: 1800 },
    {
      // what a folded list holds: the night's presses are one pause at midnight
      name: 'a folded night, started at 08:00',
      presses: [['00:00', 'pause', G], ['08:00', 'start', G]],
      now: '10:00',
      add: HOUR,
      added: HOUR,
    },
    {
      name: 'a folded running night, paused at 06:00',
      presses: [['00:00', 'resume', G], ['06:00', 'pause', G - 6 * HOUR]],
      now: '15:00',
      add: 2 * HOUR,
      added: 2 * HOUR,
    },
    {
      name: 'paused with time already added',
      presses: [['06:00', 'start', G], ['12:00', 'pause', G - 6 * HOUR]],
      manual: { today: 1800 },
      now: '20:00',
      add: 3 * HOUR,
      added: 3 * HOUR,
    },
    { name: 'more than the count left', presses: [['01:00', 'start', G], ['21:00', 'pause', 7200]], now: '23:00', add: 3 * HOUR, added: 7200 },
  ];

  describe.each(ZONES)('%s', (zone) => {
    const day = '2024-06-12';
    // Must name the same date as `day`, in the month/day/year form that `dayKey` gives, or the
    // lookups below would miss the added time.
    const key = '06/12/24';
    it.each(cases)('$name', ({ presses, manual, now, add, added }) => {
      const entries = pressesIn(zone, presses.map(([time, action, remaining]) => [`${day} ${time}`, action, remaining]));
      const map: ManualTimeMap = manual ? { [key]: manual.today ?? 0 } : {};
      const at = wall(zone, `${day} ${now}`);
      const outcome = addWearTimeToday(22, entries, map, add, at, zone);
      expect(outcome.added).toBe(added);
      expect(outcome.timeAddedManually[key]).toBe((map[key] ?? 0) + added);
      // counted once: the count falls by exactly the time added, never below 0
      expect(outcome.after.remaining).toBe(Math.max(0, outcome.before.remaining - added));
      // The returned list and map have to give the same count when read afresh, as they would
      // after being stored and loaded again.
      expect(computeTracker(22, outcome.timerStates, outcome.timeAddedManually, at, zone).remaining).toBe(outcome.after.remaining);
      // and stays so as the day goes on
      const later = at + 30 * 60 * 1000;
      const withoutIt = computeTracker(22, entries, map, later, zone);
      const withIt = computeTracker(22, outcome.timerStates, outcome.timeAddedManually, later, zone);
      // Once the goal is met, a running count becomes the time left until midnight and no longer
      // differs by the seconds added, so the comparison is limited to days still short of the
      // goal.
      if (!withIt.isReached) expect(withIt.remaining).toBe(withoutIt.remaining - added);
      expect(trackedTimeToday(outcome.timerStates, outcome.timeAddedManually, later, zone)).toBe(
        trackedTimeToday(entries, map, later, zone) + added,
      );
      // the day's report, once it is over, holds the time added
      const nextDay = wall(zone, '2024-06-13 09:00');
      // A day without presses yields nothing from `computePastDays`, so hand-added time alone must
      // bring it in through `manualOnlyPastDays`. The set of keys already found keeps a day with
      // presses from being listed twice, and a day in neither list counts as 0.
      const report = (list: TimerStateEntry[], m: ManualTimeMap) =>
        computePastDays(list, nextDay, zone)
          .concat(manualOnlyPastDays(m, new Set(computePastDays(list, nextDay, zone).map((d) => d.key)), nextDay, zone))
          .map((d) => dayReport(d, 22, m))
          .find((r) => r.key === key)?.tracked_time ?? 0;
      expect(report(outcome.timerStates, outcome.timeAddedManually)).toBe(report(entries, map) + added);
    });
  });
});

describe('a new daily goal', () => {
  it.each(ZONES)('%s: today’s count follows the goal raised from 12 to 14 hours, running or paused', (zone) => {
    const at = wall(zone, '2024-06-12 10:00');
    const running = pressesIn(zone, [['2024-06-12 08:00', 'start', 12 * HOUR]]);
    // Two of the 14 hours are tracked, so 12 are left at 10:00. The press dates from 08:00 and two
    // hours have run since, so its `remaining` becomes 12 + 2 = 14 hours, and the count then falls
    // as usual.
    const rebasedRunning = rebaseOnGoal(14, running, null, at, zone);
    expect(computeTracker(14, rebasedRunning, null, at, zone)).toMatchObject({ state: 'running', remaining: 12 * HOUR });
    expect(computeTracker(14, rebasedRunning, null, at + HOUR * 1000, zone).remaining).toBe(11 * HOUR);

    const paused = pressesIn(zone, [['2024-06-12 06:00', 'start', 12 * HOUR], ['2024-06-12 09:00', 'pause', 9 * HOUR]]);
    // A paused count does not move, so the press gets the figure itself: 14 hours less 3 worn and
    // 1800 seconds added by hand. The same manual map goes to both calls, as the rebased figure
    // already takes it into account.
    expect(computeTracker(14, rebaseOnGoal(14, paused, { '06/12/24': 1800 }, at, zone), { '06/12/24': 1800 }, at, zone)).toMatchObject({
      state: 'pause',
      remaining: 14 * HOUR - 3 * HOUR - 1800,
    });
  });

  it.each(ZONES)('%s: a goal lowered below what today tracked turns the count into the rest of the day', (zone) => {
    const at = wall(zone, '2024-06-12 20:00');
    const running = pressesIn(zone, [['2024-06-12 08:00', 'start', 22 * HOUR]]);
    // Twelve hours are tracked against a goal of 10, so the press is given -2 + 12 = 10 hours.
    // Twelve hours of running use that up, and the count reads as the 4 hours until midnight.
    expect(computeTracker(10, rebaseOnGoal(10, running, null, at, zone), null, at, zone)).toMatchObject({
      state: 'running',
      remaining: 4 * HOUR,
      isReached: true,
    });
  });

  it.each(ZONES)('%s: nothing to rebase when no press was made today', (zone) => {
    const at = wall(zone, '2024-06-12 10:00');
    expect(rebaseOnGoal(14, [], null, at, zone)).toBeNull();
    expect(rebaseOnGoal(14, pressesIn(zone, [['2024-06-11 20:00', 'start', 12 * HOUR]]), null, at, zone)).toBeNull();
    // A pause at the very first instant of the day stands for the night before, so the count rests
    // on the goal rather than on that press.
    expect(rebaseOnGoal(14, pressesIn(zone, [['2024-06-12 00:00', 'pause', 12 * HOUR]]), null, at, zone)).toBeNull();
  });
});

describe('days with only hand-added time', () => {
  it.each(ZONES)('%s: finished days are found, today and days with presses are not', (zone) => {
    const now = wall(zone, '2024-06-12 09:00');
    // Of the four keys, 06/10 is in the set of days already covered, 06/12 is today and 06/09
    // holds no seconds, which leaves 06/11.
    const days = manualOnlyPastDays({ '06/10/24': 3600, '06/11/24': 600, '06/12/24': 1200, '06/09/24': 0 }, new Set(['06/10/24']), now, zone);
    expect(days.map((d) => [d.key, d.start, d.end])).toEqual([['06/11/24', wall(zone, '2024-06-11 00:00'), wall(zone, '2024-06-12 00:00')]]);
    expect(dayReport(days[0]!, 22, { '06/11/24': 600 })).toMatchObject({ tracked_time: 600, manually_added_time: 600, state: 'failed' });
  });

  it.each([
    ['03/10/24', true],
    ['02/30/24', false],
    ['13/01/24', false],
    ['6/1/24', false],
  ])('%s is a day key: %s', (key, valid) => {
    // Null marks a key that is no calendar day: 30 February is refused rather than rolled over
    // into March, and month and day need two digits.
    expect(civilDayOfKey(key) !== null).toBe(valid);
  });
});

describe('days left to the end date, in local calendar days', () => {
  // the backend keeps the end date as the patient's local midnight of the end day
  it.each(ZONES)('%s', (zone) => {
    const end = { end_date: iso(wall(zone, '2024-06-20 00:00')) };
    // One minute before the end day still gives 1, since calendar days are counted and not elapsed
    // hours; an end date already past gives 0, never a negative number.
    const table: [string, number][] = [
      ['2024-06-19 00:00', 1],
      ['2024-06-19 23:59', 1],
      ['2024-06-20 00:00', 0],
      ['2024-06-10 08:00', 10],
      ['2024-06-25 08:00', 0],
    ];
    // The clock time stands on both sides so that a failing row shows which one it was.
    for (const [now, left] of table) expect([now, calculateDaysLeft(end, wall(zone, now), zone)]).toEqual([now, left]);
  });

  it('counts calendar days over a day that starts at 01:00', () => {
    const zone = 'America/Santiago';
    const end = { end_date: iso(wall(zone, '2024-09-09 00:00')) };
    // 8 September has only 23 hours, so just 23.5 hours lie between the two instants, less than
    // one full day, yet two calendar days are crossed.
    expect(calculateDaysLeft(end, wall(zone, '2024-09-07 23:30'), zone)).toBe(2);
  });
});
