/*
 * Checks the figures, grid, chart and texts shown for an aligner, and the parameters handed on to
 * the questionnaire. The cases share a three-aligner plan and a week of day records, and override
 * only the fields they are about. Most of them pass a fixed time, since the result depends on
 * which record counts as today.
 */
import dayjs from 'dayjs';

import { Colors } from '@/resources';
import type { DayStateRecord } from '@/store/types';
import {
  adjustStatistics,
  chartPoints,
  complianceGrid,
  fullyCompleted,
  periodText,
  questionnaireParams,
  statisticItems,
  type AlignerDetailsParams,
  type AlignerStatistics,
} from './alignerDetailsRules';

const at = (text: string) => dayjs(text);
const iso = (text: string) => at(text).toISOString();

/**
 * A day that just meets its goal: tracked_time is in seconds and goal in hours, and 22 × 3600 =
 * 79200. Noon keeps the record well inside its local day.
 */
const day = (d: string, over: Partial<DayStateRecord> = {}): DayStateRecord => ({
  date: iso(`${d}T12:00`),
  tracked_time: 79200,
  goal: 22,
  state: 'success',
  ...over,
});

// aligner 1 of 3 just finished: it ran 1 to 7 March, aligner 2 runs to the 14th
function params(over: Partial<AlignerDetailsParams> = {}): AlignerDetailsParams {
  // The later change date comes first, so code that took the list in the given order would end
  // aligner 1 on the 14th. Aligner 3 has no change date and ends with end_date.
  return {
    created_date: iso('2024-03-01T09:00'),
    changes_dates: [iso('2024-03-14T09:00'), iso('2024-03-07T09:00')],
    end_date: iso('2024-03-21T09:00'),
    total_aligners: 3,
    aligner_series: 1,
    wear_length: 7,
    wear_hours: 22,
    remind_time: 0,
    tracker: { timerStates: [], timeAddedManually: {} },
    ...over,
  };
}

const week = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07'];

/**
 * Hours and days are summed from the list, but extraDays is set by hand and need not agree with
 * the states of the days.
 */
function record(days: DayStateRecord[], extraDays = 0): AlignerStatistics {
  return {
    dayStates: days,
    statistics: { totalHoursWorn: days.reduce((s, d) => s + d.tracked_time, 0), totalDays: days.length, extraDays },
  };
}

describe('statistics of the aligner just finished', () => {
  // The evening of aligner 1's change date, which is also the last day of the week above, so index
  // 6 is today's record.
  const now = at('2024-03-07T20:00').valueOf();

  // Time added by hand is keyed by MM/DD/YY and given in seconds. The 72000 replaces the 79200 on
  // record for today, which turns the day to failed and raises extraDays from 0 to 1.
  it('counts today’s wear from the device: 20 of 22 hours is a missed day', () => {
    const adjusted = adjustStatistics(
      record(week.map((d) => day(d))),
      params({ tracker: { timerStates: [], timeAddedManually: { '03/07/24': 72000 } } }),
      now,
    );
    expect(adjusted.dayStates?.[6]).toMatchObject({ tracked_time: 72000, state: 'failed' });
    expect(adjusted.statistics).toEqual({ totalDays: 7, extraDays: 1, totalHoursWorn: 3600 * (6 * 22 + 20) });
  });

  // Missing statistics must stay undefined rather than become zeros, because the band is left out
  // only when there are no items.
  it('draws no statistics band for a record that has none, also for the next aligner', () => {
    const labels = { hours: 'h', days: 'd', missed: 'm' };
    for (const over of [{}, { isNextAligner: true }]) {
      const adjusted = adjustStatistics({ dayStates: week.map((d) => day(d)) }, params(over), now);
      expect(adjusted.statistics).toBeUndefined();
      expect(statisticItems(adjusted, labels)).toEqual([]);
    }
  });

  // An empty tracker must not overwrite today's recorded 5400 seconds with 0. The total is still
  // cut to whole hours: 37800 seconds are 10.5 hours, so 10 × 3600 = 36000.
  it('leaves the figures as they came when nothing was worn today', () => {
    const given = record(week.map((d) => day(d, { tracked_time: 5400 })), 2);
    const adjusted = adjustStatistics(given, params(), now);
    expect(adjusted.dayStates).toEqual(given.dayStates);
    // the hours are whole hours: 7 × 1.5 h
    expect(adjusted.statistics).toEqual({ totalDays: 7, extraDays: 2, totalHoursWorn: 36000 });
  });

  // Wear equal to the goal already counts as reached. The other six days are failed, yet extraDays
  // keeps the 0 it came with, so it is not recounted from the states.
  it('marks today reached once the goal is worn', () => {
    const adjusted = adjustStatistics(
      record(week.map((d) => day(d, { state: 'failed', tracked_time: 0 }))),
      params({ tracker: { timerStates: [], timeAddedManually: { '03/07/24': 79200 } } }),
      now,
    );
    expect(adjusted.dayStates?.[6]).toMatchObject({ tracked_time: 79200, state: 'success' });
    expect(adjusted.statistics?.extraDays).toBe(0);
  });

  // The last column is the number of days left of the seven: 1 to 6 March in the first case, 1 to
  // 5 March in the second.
  it.each([
    // moved on early, on aligner 1's own change date: that day belongs to the next aligner
    ['on an earlier aligner’s change date', 2, '2024-03-07T20:00', 6],
    // moved on before the change date: the days up to today count
    ['before any change date', 1, '2024-03-05T20:00', 5],
  ])('after moving to the next aligner %s', (_label, series, when, kept) => {
    // Two aligners need just one change date, the 7th; the second one runs to end_date.
    const p = params({ aligner_series: series, isNextAligner: true, changes_dates: [iso('2024-03-07T09:00')], total_aligners: 2, end_date: iso('2024-03-14T09:00') });
    const adjusted = adjustStatistics(record(week.map((d) => day(d))), p, at(when).valueOf());
    expect(adjusted.dayStates).toHaveLength(kept);
    expect(adjusted.statistics?.totalDays).toBe(kept);
  });

  // Hours are rounded down, so 7199 seconds, one short of two hours, show as 1. Missed days are a
  // text with a plus sign, while the other two values are numbers.
  it('shows three figures: whole hours, days and missed days', () => {
    expect(statisticItems({ statistics: { totalHoursWorn: 7199, totalDays: 7, extraDays: 2 } }, { hours: 'H', days: 'D', missed: 'M' })).toEqual([
      { label: 'H', value: 1 },
      { label: 'D', value: 7 },
      { label: 'M', value: '+2' },
    ]);
    // Statistics without a total still give an hours figure of 0, whereas no record at all gives
    // no figures.
    expect(statisticItems({ statistics: {} }, { hours: 'H', days: 'D', missed: 'M' })[0]?.value).toBe(0);
    expect(statisticItems(null, { hours: 'H', days: 'D', missed: 'M' })).toEqual([]);
  });
});

describe('compliance grid and chart', () => {
  // Against a goal of 22 hours, one failed day has 1 hour and two have 20, so that the two colours
  // for a failed day both occur.
  const days = [
    day('2024-03-01'),
    day('2024-03-02', { state: 'failed', tracked_time: 3600 }),
    day('2024-03-03', { state: 'failed', tracked_time: 72000 }),
    day('2024-03-04', { state: 'failed', tracked_time: 72000 }),
  ];

  it('marks the first day, the other days and the change day', () => {
    // The creation date decides which day is the start of treatment; the keys are days as
    // MM/DD/YY, in the order of the records.
    const grid = complianceGrid(days, iso('2024-03-01T09:00'));
    expect([...grid.keys()]).toEqual(['03/01/24', '03/02/24', '03/03/24', '03/04/24']);
    expect([...grid.values()].map((d) => [d.name, d.color])).toEqual([
      ['START_TREATMENT_SUCCESS', Colors.parisGreen],
      ['FAILED', Colors.indianRed],
      ['FAILED', Colors.yellow],
      // the last day is the change day, close to its goal
      ['FAILED', Colors.yellow],
    ]);
    // A single record is also the last one. It reached its goal and is not the creation day, so it
    // is named CHANGING, while the failed last day above stays FAILED.
    expect(complianceGrid([day('2024-03-05')], iso('2024-03-01T09:00')).get('03/05/24')?.name).toBe('CHANGING');
  });

  // The same days as in the grid, but without the special start name, and with dates that leave
  // out the year.
  it('charts one point per day, the first day drawn like any other', () => {
    expect(chartPoints(days).map((p) => [p.date, p.tracked_time, p.style.name])).toEqual([
      ['03/01', 79200, 'SUCCESS'],
      ['03/02', 3600, 'FAILED'],
      ['03/03', 72000, 'FAILED'],
      ['03/04', 72000, 'FAILED'],
    ]);
  });

  it('writes the period with the first day’s year', () => {
    const december = Array.from({ length: 14 }, (_, i) => day(`2019-12-${String(i + 1).padStart(2, '0')}`));
    expect(periodText(december)).toBe('Dec. 01 - Dec. 14, 2019');
    expect(periodText([])).toBe('');
  });

  // A day without data counts as not reached, so it alone is enough to deny completion.
  it.each([
    ['all reached', [day('2024-03-01'), day('2024-03-02')], true],
    ['one missed', [day('2024-03-01'), day('2024-03-02', { state: 'failed' })], false],
    ['one without data', [day('2024-03-01', { state: 'empty' })], false],
  ])('the summary: %s', (_label, list, completed) => {
    expect(fullyCompleted(list)).toBe(completed);
  });
});

describe('the way on to the questionnaire', () => {
  // The change date is the earlier of the two in the plan although it is listed second. The next
  // one is counted from the day of the call, the 8th, and not from the planned change on the 7th.
  it('starts at the finished aligner’s change date and ends after the next aligner’s length from today', () => {
    const p = params();
    const out = questionnaireParams(p, at('2024-03-08T10:00'));
    expect(out.aligner_series).toBe(1);
    expect(dayjs(out.changes_date).format('YYYY-MM-DD')).toBe('2024-03-07');
    // the next aligner is 7 days long: today (8th) + 7
    expect(dayjs(out.next_change_date).format('YYYY-MM-DD')).toBe('2024-03-15');
    expect(out.end_date).toBe(p.end_date);
  });

  // The third aligner has neither a change date of its own nor a next aligner, so both dates fall
  // on end_date and no length is added to today.
  it('uses the end date after the last aligner', () => {
    const out = questionnaireParams(params({ aligner_series: 3 }), at('2024-03-21T10:00'));
    expect(dayjs(out.changes_date).format('YYYY-MM-DD')).toBe('2024-03-21');
    expect(dayjs(out.next_change_date).format('YYYY-MM-DD')).toBe('2024-03-21');
  });
});
