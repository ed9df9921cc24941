// Week data with a year of history, run in zones far from UTC (one test file per zone).
import dayjs from 'dayjs';

import type { DayStateRecord, TreatmentPlan } from '@/store/types';
import { computeWeekData } from './weekData';

// Wednesday 2026-03-11 local time; the week runs Monday 03/09 to Sunday 03/15.
const NOW = dayjs('2026-03-11T10:00:00');
const state = (date: string, kind: DayStateRecord['state'] = 'success'): DayStateRecord => ({ date, tracked_time: 72000, goal: 20, state: kind });

// a year of days before the week, one a day at local noon, all failed
const year = Array.from({ length: 365 }, (_, i) => state(dayjs('2026-03-08T12:00:00').subtract(i, 'day').toISOString(), 'failed'));

function weekWith(day_states: DayStateRecord[]) {
  const plan: TreatmentPlan = {
    created_date: dayjs('2025-01-01T00:00:00').toISOString(),
    end_date: dayjs('2026-12-31T00:00:00').toISOString(),
    total_aligners: 40,
    aligner_series: 20,
    changes_dates: [],
    wear_length: 14,
    wear_hours: 20,
    remind_time: 32400,
    day_states,
  };
  return computeWeekData(plan, NOW);
}

const successes = (week: ReturnType<typeof computeWeekData>) => [...week].filter(([, d]) => /SUCCESS/.test(d.name)).map(([key]) => key);

export function describeWeekWithAYear(zone: string) {
  describe(`week data in ${zone}, with a year of history`, () => {
    it.each([
      // the first and the last instant of the week, written in UTC
      ['Monday 00:00 local', dayjs('2026-03-09T00:00:00').toISOString(), '03/09/26'],
      ['Sunday 23:59 local', dayjs('2026-03-15T23:59:00').toISOString(), '03/15/26'],
      ['Tuesday at an offset of its own', '2026-03-10T12:00:00+14:00', dayjs('2026-03-10T12:00:00+14:00').format('MM/DD/YY')],
      // dates without a zone are local dates, as dayjs reads them
      ['Thursday without a zone', '2026-03-12T09:00:00', '03/12/26'],
      ['Monday as a bare date', '2026-03-09', '03/09/26'],
      ['Sunday as a bare date', '2026-03-15', '03/15/26'],
    ])('finds a state at %s among the year', (_case, date, key) => {
      expect(successes(weekWith([...year, state(date)]))).toEqual([key]);
    });

    it('leaves out states that fall just outside the week', () => {
      const around = [state(dayjs('2026-03-08T23:59:00').toISOString()), state(dayjs('2026-03-16T00:00:00').toISOString()), state('2026-03-16')];
      expect(successes(weekWith([...year, ...around]))).toEqual([]);
    });
  });
}
