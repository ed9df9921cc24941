/*
 * Checks the tracker's figures for today, its reports of finished days and the folding of days
 * already accepted. `presses` turns short lists of local times into stored entries, which go to
 * computeTracker and trackedTimeToday for today, and through computePastDays and then dayReport
 * for earlier days. The folding tests run the same calculations on the list before and after
 * compactTimerStates and demand equal figures for the days still open. The current moment and the
 * zone are passed as arguments, so a case can sit on an exact second or on a day when the clocks
 * change.
 */
import type { ManualTimeMap, TimerStateEntry } from './records';
import {
  calculateDaysLeft,
  calculateHoursWorn,
  compactTimerStates,
  computePastDays,
  computeTracker,
  dayReport,
  trackedTimeToday,
} from './tracker';
import { iso, wall } from '@testSupport/testTime';

const NY = 'America/New_York';
/**
 * The 22 hour goal in seconds, 22 * 3600. computeTracker and dayReport take the goal in hours,
 * compactTimerStates in seconds.
 */
const G = 79200;

type Press = [text: string, action: TimerStateEntry['action'], remaining?: number];
/**
 * A press without a figure gets the full goal as its remaining time; an explicit 0 would be kept,
 * since only a missing value falls back.
 */
const presses = (zone: string, list: Press[]): TimerStateEntry[] =>
  list.map(([text, action, remaining]) => ({ date: iso(wall(zone, text)), action, remaining: remaining ?? G }));

describe('preparing the tracker (goal 22 h, New York)', () => {
  type Case = {
    name: string;
    entries: Press[];
    manual?: ManualTimeMap;
    now: string;
    expected: { remaining: number; state: string; isReached: boolean };
  };
  // While the goal is open, `remaining` is the goal less the wear: from midnight to 10:00 it is
  // 79200 - 36000 = 43200. Once the countdown is used up, it becomes the time left until local
  // midnight, 7200 at 22:00. `isReached` does not follow from a used-up countdown alone: a resume
  // at 20:00 with 600 s left has run out by 21:00, yet only 3600 s were worn today, so it stays
  // false. On the fall-back day, 00:30 to 22:30 is 23 real hours, so there it is true.
  const cases: Case[] = [
    { name: 'nothing stored', entries: [], now: '2024-06-12 10:00', expected: { remaining: 79200, state: 'start', isReached: false } },
    {
      name: '1800 s added by hand today',
      entries: [],
      manual: { '06/12/24': 1800 },
      now: '2024-06-12 10:00',
      expected: { remaining: 77400, state: 'start', isReached: false },
    },
    {
      name: 'manual time only for yesterday',
      entries: [],
      manual: { '06/11/24': 1800 },
      now: '2024-06-12 10:00',
      expected: { remaining: 79200, state: 'start', isReached: false },
    },
    {
      name: 'paused yesterday',
      entries: [['2024-06-11 08:00', 'start'], ['2024-06-11 21:00', 'pause', 3000]],
      now: '2024-06-12 10:00',
      expected: { remaining: 79200, state: 'start', isReached: false },
    },
    {
      name: 'ran through midnight, now 10:00',
      entries: [['2024-06-11 21:00', 'start']],
      now: '2024-06-12 10:00',
      expected: { remaining: 43200, state: 'running', isReached: false },
    },
    {
      // the same figures as the folded list (a run from today's midnight) shows at that second
      name: 'ran through midnight, now exactly the goal after midnight',
      entries: [['2024-06-11 21:00', 'start']],
      now: '2024-06-12 22:00',
      expected: { remaining: 7200, state: 'running', isReached: true },
    },
    {
      name: 'ran through midnight, now 23:00',
      entries: [['2024-06-11 21:00', 'start']],
      now: '2024-06-12 23:00',
      expected: { remaining: 3600, state: 'running', isReached: true },
    },
    {
      name: 'started 08:00 today, now 10:00',
      entries: [['2024-06-12 08:00', 'start', 79200]],
      now: '2024-06-12 10:00',
      expected: { remaining: 72000, state: 'running', isReached: false },
    },
    {
      name: 'running with its remaining used up',
      entries: [['2024-06-12 20:00', 'resume', 600]],
      now: '2024-06-12 21:00',
      expected: { remaining: 3 * 3600, state: 'running', isReached: false },
    },
    {
      name: 'paused today at 50000',
      entries: [['2024-06-12 08:00', 'start'], ['2024-06-12 09:00', 'pause', 50000]],
      now: '2024-06-12 10:00',
      expected: { remaining: 50000, state: 'pause', isReached: false },
    },
    {
      name: 'spring-forward day, running since yesterday, now 10:00 (9 real hours)',
      entries: [['2024-03-09 21:00', 'start']],
      now: '2024-03-10 10:00',
      expected: { remaining: 79200 - 9 * 3600, state: 'running', isReached: false },
    },
    {
      name: 'fall-back day, running since yesterday, now 23:00 (24 real hours, one left)',
      entries: [['2024-11-02 21:00', 'start']],
      now: '2024-11-03 23:00',
      expected: { remaining: 3600, state: 'running', isReached: true },
    },
    {
      name: 'the clock set back an hour behind a start made at 10:00 with 20 h left: no negative wear',
      entries: [['2024-06-12 10:00', 'start', 72000]],
      now: '2024-06-12 09:30',
      expected: { remaining: 72000, state: 'running', isReached: false },
    },
    {
      name: 'fall-back day, running with remaining used up, now 22:30',
      entries: [['2024-11-03 00:30', 'start', 60]],
      now: '2024-11-03 22:30',
      expected: { remaining: 5400, state: 'running', isReached: true },
    },
  ];

  it.each(cases)('$name', ({ entries, manual, now, expected }) => {
    const record = computeTracker(22, presses(NY, entries), manual ?? null, wall(NY, now), NY);
    expect({ remaining: record.remaining, state: record.state, isReached: record.isReached }).toEqual(expected);
    // Preparing the tracker must not drop entries, not even those of earlier days, because
    // finished days are still worked out from them.
    expect(record.timerStates).toHaveLength(entries.length);
  });

  it('keeps every entry newest first and marks only the latest', () => {
    // The 10:00 press stands before the 09:00 one on purpose: the result has to be ordered by
    // date, not by place in the list.
    const entries = presses(NY, [['2024-06-12 08:00', 'start'], ['2024-06-12 10:00', 'resume'], ['2024-06-12 09:00', 'pause']]);
    const record = computeTracker(22, entries, null, wall(NY, '2024-06-12 11:00'), NY);
    expect(record.timerStates.map((e) => [e.action, e.state])).toEqual([
      ['resume', 'running'],
      ['pause', undefined],
      ['start', undefined],
    ]);
    // The mark goes on copies; the entries passed in must stay as they were.
    expect(entries.every((e) => e.state === undefined)).toBe(true);
  });

  it('reads a moved device by its new zone', () => {
    // pressed in New York, prepared in Los Angeles the next morning
    const entries = presses(NY, [['2024-06-10 21:00', 'start'], ['2024-06-11 02:00', 'pause', 60000]]);
    // This is 13:00 in New York. In Los Angeles the two presses fall at 18:00 and 23:00 on 10
    // June, so all 5 hours belong to that day and today is untouched. In New York midnight splits
    // the run: 3 hours count for 10 June, and the pause at 02:00 is a press of today.
    const now = wall('America/Los_Angeles', '2024-06-11 10:00');
    expect(computeTracker(22, entries, null, now, 'America/Los_Angeles')).toMatchObject({ state: 'start', remaining: G });
    expect(computeTracker(22, entries, null, now, NY)).toMatchObject({ state: 'pause', remaining: 60000 });
    expect(computePastDays(entries, now, 'America/Los_Angeles').map((d) => [d.key, d.wornSeconds])).toEqual([['06/10/24', 5 * 3600]]);
    expect(computePastDays(entries, now, NY).map((d) => [d.key, d.wornSeconds])).toEqual([['06/10/24', 3 * 3600]]);
  });
});

describe('tracked time today', () => {
  // Wear is counted in real time and only from today's midnight: a run from 22:00 to 07:00 gives 7
  // * 3600 = 25200. A press later than `now`, as after the clock is set back, adds nothing and
  // takes nothing away, so the finished run from 06:00 to 07:00 keeps its 3600 s.
  it.each<[string, Press[], ManualTimeMap | null, string, number]>([
    ['a night of running ends with a pause at 07:00', [['2024-06-11 22:00', 'start'], ['2024-06-12 07:00', 'pause']], null, '2024-06-12 12:00', 25200],
    [
      'two runs plus manual time',
      [['2024-06-12 08:00', 'start'], ['2024-06-12 09:00', 'pause'], ['2024-06-12 10:00', 'resume'], ['2024-06-12 10:30', 'pause']],
      { '06/12/24': 600 },
      '2024-06-12 12:00',
      5400 + 600,
    ],
    ['a run still going counts up to now', [['2024-06-12 08:00', 'start']], null, '2024-06-12 08:45', 2700],
    ['running since yesterday counts from midnight', [['2024-06-11 08:00', 'start']], null, '2024-06-12 06:00', 21600],
    ['spring-forward morning run 01:00 to 04:00 is two hours', [['2024-03-10 01:00', 'start'], ['2024-03-10 04:00', 'pause']], null, '2024-03-10 12:00', 7200],
    ['fall-back morning run 00:30 to 02:30 is three hours', [['2024-11-03 00:30', 'start'], ['2024-11-03 02:30', 'pause']], null, '2024-11-03 12:00', 10800],
    ['the clock set back behind a start at 10:00 counts nothing yet', [['2024-06-12 10:00', 'start']], null, '2024-06-12 09:00', 0],
    [
      'the clock set back behind the latest of two runs keeps the first',
      [['2024-06-12 06:00', 'start'], ['2024-06-12 07:00', 'pause'], ['2024-06-12 10:00', 'resume']],
      null,
      '2024-06-12 09:00',
      3600,
    ],
  ])('%s', (_name, list, manual, now, expected) => {
    const entries = presses(NY, list);
    // as stored, and as a preparation hands them out (newest first, the latest marked)
    const marked = computeTracker(22, entries, manual, wall(NY, now), NY).timerStates;
    expect(trackedTimeToday(entries, manual, wall(NY, now), NY)).toBe(expected);
    expect(trackedTimeToday(marked, manual, wall(NY, now), NY)).toBe(expected);
  });
});

describe('finished days', () => {
  // Each expected row holds the day key, the tracked seconds, the state and, where some was
  // credited, the manual seconds.
  type Case = { name: string; entries: Press[]; now: string; manual?: ManualTimeMap; expected: [string, number, string, number?][] };
  // Manual time only fills a day up to 86400 s: a run until 23:36:40 is 85000 s, so 1400 of the
  // 7200 added are credited. Each stretch is rounded before summing: two of 39599.5 s become 39600
  // each and make 79200, where the plain sum of 79199 would miss the goal. A run left open ends at
  // 23:59:59.999, so from 12:00:00.500 it lasts 43199.499 s and rounds to 43199; ending it at
  // midnight would round up to 43200.
  const cases: Case[] = [
    { name: 'no entries', entries: [], now: '2024-06-12 10:00', expected: [] },
    { name: 'only today', entries: [['2024-06-12 08:00', 'start'], ['2024-06-12 09:00', 'pause']], now: '2024-06-12 10:00', expected: [] },
    {
      name: 'paused two days ago, yesterday empty',
      entries: [['2024-06-10 08:00', 'start'], ['2024-06-10 20:00', 'pause']],
      now: '2024-06-12 10:00',
      expected: [['06/10/24', 43200, 'failed'], ['06/11/24', 0, 'failed']],
    },
    {
      name: 'started two days ago, yesterday fully worn',
      entries: [['2024-06-10 08:00', 'start']],
      now: '2024-06-12 10:00',
      expected: [['06/10/24', 57600, 'failed'], ['06/11/24', 86400, 'success']],
    },
    {
      name: 'a first pause counts from its midnight',
      entries: [['2024-06-11 07:00', 'pause']],
      now: '2024-06-12 10:00',
      expected: [['06/11/24', 25200, 'failed']],
    },
    {
      name: 'every day that began running counts from its own midnight',
      entries: [
        ['2024-06-08 20:00', 'start'],
        ['2024-06-09 07:00', 'pause'],
        ['2024-06-09 22:00', 'resume'],
        ['2024-06-11 06:00', 'pause'],
      ],
      now: '2024-06-12 10:00',
      expected: [['06/08/24', 14400, 'failed'], ['06/09/24', 25200 + 7200, 'failed'], ['06/10/24', 86400, 'success'], ['06/11/24', 21600, 'failed']],
    },
    {
      name: 'manual time tops up to 86400',
      entries: [['2024-06-10 00:00', 'start'], ['2024-06-10 23:36:40', 'pause']],
      manual: { '06/10/24': 7200 },
      now: '2024-06-12 10:00',
      expected: [['06/10/24', 86400, 'success', 1400], ['06/11/24', 0, 'failed']],
    },
    {
      name: 'goal edge: 79200 is reached, 79199 is not',
      entries: [['2024-06-10 01:00', 'start'], ['2024-06-10 23:00', 'pause'], ['2024-06-11 01:00', 'resume'], ['2024-06-11 22:59:59', 'pause']],
      now: '2024-06-12 10:00',
      expected: [['06/10/24', 79200, 'success'], ['06/11/24', 79199, 'failed']],
    },
    {
      name: 'each stretch is rounded on its own, so two half seconds make the goal',
      entries: [['2024-06-14 01:00', 'start'], ['2024-06-14 11:59:59.500', 'pause'], ['2024-06-14 12:00', 'resume'], ['2024-06-14 22:59:59.500', 'pause']],
      now: '2024-06-15 10:00',
      expected: [['06/14/24', 79200, 'success']],
    },
    {
      name: 'a day left running is closed at its last millisecond',
      entries: [['2024-06-14 12:00:00.500', 'start']],
      now: '2024-06-15 10:00',
      expected: [['06/14/24', 43199, 'failed']],
    },
    {
      name: 'spring-forward day worn throughout has 23 hours',
      entries: [['2024-03-09 12:00', 'start']],
      now: '2024-03-11 10:00',
      expected: [['03/09/24', 43200, 'failed'], ['03/10/24', 82800, 'success']],
    },
    {
      name: 'fall-back day worn throughout is capped at 86400',
      entries: [['2024-11-02 12:00', 'start']],
      now: '2024-11-04 10:00',
      expected: [['11/02/24', 43200, 'failed'], ['11/03/24', 86400, 'success']],
    },
  ];

  it.each(cases)('$name', ({ entries, now, manual, expected }) => {
    const reports = computePastDays(presses(NY, entries), wall(NY, now), NY).map((d) => dayReport(d, 22, manual ?? null));
    // The fourth element appears only when manual time was credited, so a report that credits some
    // unexpectedly no longer matches its three-part row.
    expect(reports.map((r) => [r.key, r.tracked_time, r.state, ...(r.manually_added_time ? [r.manually_added_time] : [])])).toEqual(expected);
  });

  it('dates each report at the last millisecond of its local day and keeps the uncapped worn time', () => {
    const [day] = computePastDays(presses(NY, [['2024-11-03 00:00', 'start']]), wall(NY, '2024-11-04 09:00'), NY);
    // The 25 hours stay whole here, 90000 s; the limit of 86400 seen in the cases above is applied
    // by dayReport.
    expect(day?.wornSeconds).toBe(25 * 3600);
    expect(dayReport(day!, 22, null).date).toBe(iso(wall(NY, '2024-11-03 23:59:59.999')));
  });

  it('ignores entries it cannot place', () => {
    // The unknown action lies inside the run from 08:00 to 10:00. Taken for a pause, it would cut
    // the wear to 3600 s. The cast is needed because the entry type does not allow such an action.
    const entries = [
      ...presses(NY, [['2024-06-10 08:00', 'start'], ['2024-06-10 10:00', 'pause']]),
      { date: 'not a date', action: 'pause', remaining: 0 },
      { date: iso(wall(NY, '2024-06-10 09:00')), action: 'jump', remaining: 0 },
    ] as TimerStateEntry[];
    expect(computePastDays(entries, wall(NY, '2024-06-11 10:00'), NY).map((d) => d.wornSeconds)).toEqual([7200]);
  });
});

describe('compacting accepted days', () => {
  const now = wall(NY, '2024-06-12 10:00');
  // Key and worn seconds of each finished day, the figures that folding must leave alone for days
  // not yet accepted.
  const reportOf = (entries: TimerStateEntry[]) =>
    computePastDays(entries, now, NY).map((d) => [d.key, d.wornSeconds] as const);

  // Simply cutting off the accepted days would change the open ones. In the second case only the
  // pause of 11 June at 07:00 would be left: 10 June, which has no press, would vanish from the
  // reports, and as a first press that pause would count from its midnight, 25200 s.
  it.each<[string, Press[], string[]]>([
    ['running across the accepted days', [['2024-06-08 20:00', 'start'], ['2024-06-09 07:00', 'pause'], ['2024-06-09 22:00', 'resume']], ['06/08/24', '06/09/24']],
    ['paused, next press is a pause', [['2024-06-08 08:00', 'start'], ['2024-06-08 09:00', 'pause'], ['2024-06-11 07:00', 'pause']], ['06/08/24', '06/09/24']],
    ['paused, the first open day has no press', [['2024-06-08 08:00', 'start'], ['2024-06-08 09:00', 'pause'], ['2024-06-11 08:00', 'start']], ['06/08/24']],
    ['running, next press a pause on the open day', [['2024-06-08 08:00', 'start'], ['2024-06-10 07:00', 'pause']], ['06/08/24', '06/09/24']],
  ])('%s keeps the figures of every open day', (_name, list, accepted) => {
    const entries = presses(NY, list);
    const compacted = compactTimerStates(entries, new Set(accepted), G, now, NY);
    expect(compacted).not.toBeNull();
    // The same length is allowed, as an entry that carries the state forward may take the place of
    // a dropped one; the list must not grow.
    expect(compacted!.length).toBeLessThan(entries.length + 1);
    const open = (rows: ReturnType<typeof reportOf>) => rows.filter(([key]) => !accepted.includes(key));
    // Only the original's rows are filtered. The folded list has to yield the open days by itself,
    // so an accepted day that turned up again would fail here.
    expect(reportOf(compacted!)).toEqual(open(reportOf(entries)));
    // today's figures do not move either
    expect(computeTracker(22, compacted!, null, now, NY)).toMatchObject(
      (({ remaining, state, isReached }) => ({ remaining, state, isReached }))(computeTracker(22, entries, null, now, NY)),
    );
  });

  it('leaves the list alone while its first day is not accepted', () => {
    const entries = presses(NY, [['2024-06-10 08:00', 'start'], ['2024-06-10 09:00', 'pause']]);
    // 11 June is accepted, but 10 June before it is not, and its hour of wear can still be
    // reported only from these presses. Null tells the caller that there is nothing to fold.
    expect(compactTimerStates(entries, new Set(['06/11/24']), G, now, NY)).toBeNull();
  });

  it('leaves one pause at today\'s midnight when all past days are accepted and the tracker was left paused', () => {
    const entries = presses(NY, [['2024-06-10 08:00', 'start'], ['2024-06-10 09:00', 'pause']]);
    const compacted = compactTimerStates(entries, new Set(['06/10/24', '06/11/24']), G, now, NY);
    // A first pause counts from its day's midnight, so one placed exactly at midnight adds 0 s.
    // That is why the tracker below shows an untouched day, state `start` with the full goal, and
    // not `pause`.
    expect(compacted).toEqual([{ date: iso(wall(NY, '2024-06-12 00:00')), action: 'pause', remaining: G }]);
    expect(computeTracker(22, compacted, null, now, NY)).toMatchObject({ state: 'start', remaining: G, isReached: false });
    // the next morning today is still reported, as a day without wear
    const tomorrow = wall(NY, '2024-06-13 10:00');
    // An empty list would yield no finished days at all, so this single pause is what keeps 12
    // June in the reports.
    expect(computePastDays(compacted, tomorrow, NY).map((d) => [d.key, d.wornSeconds])).toEqual([['06/12/24', 0]]);
  });

  it('keeps a running tracker running from today\'s midnight', () => {
    const entries = presses(NY, [['2024-06-10 08:00', 'start'], ['2024-06-10 09:00', 'pause'], ['2024-06-10 21:00', 'resume']]);
    const compacted = compactTimerStates(entries, new Set(['06/10/24', '06/11/24']), G, now, NY);
    // The run begun on 10 June at 21:00 continues as a resume at today's midnight with the full
    // goal, so by 10:00 ten hours are used, just as without folding.
    expect(compacted).toEqual([{ date: iso(wall(NY, '2024-06-12 00:00')), action: 'resume', remaining: G }]);
    expect(computeTracker(22, compacted, null, now, NY)).toMatchObject({ state: 'running', remaining: G - 10 * 3600 });
  });

  it('shows the same figures folded or not when the goal is reached at that very second', () => {
    const entries = presses(NY, [['2024-06-11 08:00', 'start'], ['2024-06-11 09:00', 'pause'], ['2024-06-11 21:00', 'resume']]);
    // Exactly 22 hours after midnight. The folded run starts today with 79200 s left and has used
    // up precisely that, while the original run started yesterday; both have to treat this edge
    // alike.
    const at = wall(NY, '2024-06-12 22:00');
    const compacted = compactTimerStates(entries, new Set(['06/11/24']), G, at, NY);
    expect(compacted).toHaveLength(1);
    const figures = (list: TimerStateEntry[]) =>
      (({ remaining, state, isReached }) => ({ remaining, state, isReached }))(computeTracker(22, list, null, at, NY));
    expect(figures(compacted!)).toEqual(figures(entries));
  });
});

describe('statistics', () => {
  it('rounds the hours worn down', () => {
    // The sum is 8999 s, one second short of two and a half hours, and gives 2.
    expect(calculateHoursWorn([{ tracked_time: 3600 }, { tracked_time: 5399 }])).toBe(2);
    // The second argument is in seconds and joins the sum before the division: 3600 + 3600 makes 2
    // hours.
    expect(calculateHoursWorn([{ tracked_time: 3600 }], 3600)).toBe(2);
    expect(calculateHoursWorn(undefined)).toBe(0);
  });

  // Whole calendar days are counted: from 12 June 10:00 to 22 June 15:00 is ten days and five
  // hours, which gives 10. A past end date gives 0, not a negative count.
  it.each<[string, string, number]>([
    ['an end date in the past', '2024-06-01T12:00:00.000Z', 0],
    ['an end date ten UTC days ahead', '2024-06-22T15:00:00.000Z', 10],
    ['no end date', '', 0],
  ])('days left for %s', (_name, endDate, expected) => {
    expect(calculateDaysLeft({ end_date: endDate }, wall('UTC', '2024-06-12 10:00'), 'UTC')).toBe(expected);
  });
});
