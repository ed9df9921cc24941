/*
 * Pins how computeWeekData names and colours the seven days around a fixed Wednesday. Each case
 * takes a plan with shared defaults, overrides only the fields under test, and reads the resulting
 * map by its day key. NOW is passed in explicitly, so the outcome does not depend on the day the
 * tests run.
 */
import dayjs from 'dayjs';

import type { TreatmentPlan } from '@/store/types';
import { computeWeekData, startOfWeek } from './weekData';

// Wednesday 2026-03-11, 10:00 local time; the week runs Monday 03/09 to Sunday 03/15.
const NOW = dayjs('2026-03-11T10:00:00');
/**
 * Local midnight as a UTC instant, which reads back as the same local day. At UTC+1, 2026-03-09
 * becomes 2026-03-08T23:00:00.000Z and still formats to 03/09/26.
 */
const local = (date: string) => dayjs(`${date}T00:00:00`).toISOString();

/**
 * The defaults keep start, end and change day outside the tested week, so a case meets only the
 * special days it sets itself. The spread comes last so that overrides win.
 */
function plan(overrides: Partial<TreatmentPlan>): TreatmentPlan {
  return {
    created_date: local('2026-03-01'),
    end_date: local('2026-04-30'),
    total_aligners: 5,
    aligner_series: 1,
    changes_dates: [local('2026-03-20')],
    wear_length: 10,
    wear_hours: 20,
    remind_time: 32400,
    day_states: [],
    ...overrides,
  };
}

const names = (week: Map<string, { name: string; color: string }>) => [...week.values()].map((d) => d.name);
const colorOf = (week: Map<string, { color: string }>, key: string) => week.get(key)?.color;

describe('week data', () => {
  it('starts the week on Monday, keyed MM/DD/YY', () => {
    const week = computeWeekData(plan({}), NOW);
    expect([...week.keys()]).toEqual(['03/09/26', '03/10/26', '03/11/26', '03/12/26', '03/13/26', '03/14/26', '03/15/26']);
    // Sunday is day 0, and (0 + 6) % 7 steps back six days, from 03/15 to 03/09.
    expect(startOfWeek(dayjs('2026-03-15T23:00:00')).format('YYYY-MM-DD')).toBe('2026-03-09');
  });

  it('is empty for every day without a plan', () => {
    expect(names(computeWeekData(null, NOW))).toEqual(Array(7).fill('EMPTY'));
  });

  it('marks today, past days without a record and future days', () => {
    const week = computeWeekData(plan({}), NOW);
    expect(week.get('03/11/26')?.name).toBe('CURRENT');
    expect(week.get('03/09/26')?.name).toBe('EMPTY');
    expect(week.get('03/13/26')?.name).toBe('EMPTY');
  });

  it('colours the start day by its day state', () => {
    const week = computeWeekData(
      plan({
        created_date: local('2026-03-09'),
        day_states: [{ date: local('2026-03-09'), tracked_time: 72000, goal: 20, state: 'success' }],
      }),
      NOW,
    );
    expect(week.get('03/09/26')?.name).toBe('START_TREATMENT_SUCCESS');
  });

  it('shows the start day without a record as the treatment start', () => {
    const week = computeWeekData(plan({ created_date: local('2026-03-10') }), NOW);
    expect(week.get('03/10/26')?.name).toBe('START_TREATMENT');
    // a day before the start, with change dates present, lies outside the treatment
    expect(week.get('03/09/26')?.name).toBe('OUT_OF_TREATMENT');
  });

  it('shows a past change date without a day state as a missed change', () => {
    const week = computeWeekData(plan({ changes_dates: [local('2026-03-10')] }), NOW);
    expect(week.get('03/10/26')?.name).toBe('CHANGING_FAILED');
  });

  it('shows a future change date as a change day', () => {
    const week = computeWeekData(plan({ changes_dates: [local('2026-03-13')] }), NOW);
    expect(week.get('03/13/26')?.name).toBe('CHANGING');
  });

  it('shows an 85 % day as close to the goal (yellow) and 80 % as missed (red)', () => {
    // Both records are 'failed', so the ratio alone separates the colours: 61200 / (3600 * 20) =
    // 0.85 against 57600 / 72000 = 0.8.
    const week = computeWeekData(
      plan({
        day_states: [
          { date: local('2026-03-09'), tracked_time: 0.85 * 72000, goal: 20, state: 'failed' },
          { date: local('2026-03-10'), tracked_time: 0.8 * 72000, goal: 20, state: 'failed' },
        ],
      }),
      NOW,
    );
    expect(colorOf(week, '03/09/26')).toBe('#FFEE8E');
    expect(colorOf(week, '03/10/26')).toBe('#DF5E5E');
  });

  it.each([
    ['in the past', '2026-03-10', 'REACHED_FAILED'],
    ['in the future', '2026-03-13', 'REACHED'],
  ])('shows the end date %s (%s) without a day state as %s', (_label, end, name) => {
    const week = computeWeekData(plan({ created_date: local('2026-02-01'), end_date: local(end) }), NOW);
    expect(week.get(dayjs(end).format('MM/DD/YY'))?.name).toBe(name);
  });

  it('shows days after the end as outside the treatment', () => {
    // The checked day lies in the future because a past day without a record takes the EMPTY
    // branch first. The default change date is needed too: without any, the day would be EMPTY.
    const week = computeWeekData(plan({ created_date: local('2026-02-01'), end_date: local('2026-03-10') }), NOW);
    expect(week.get('03/12/26')?.name).toBe('OUT_OF_TREATMENT');
  });
});
