/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
// The calendar's marks are built a month at a time, when the calendar draws that month. In
// Santiago 8 September 2024 starts at 01:00: a month walked day by day must still hold each day once.
import { render } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { ProgressCalendar } from '@/components/progress/ProgressCalendar';
import type { CalendarData } from '@/domain/progressDays';
import type { DayStateRecord, TreatmentPlan } from '@/store/types';
import { buildCalendarData } from './progressRules';

const at = (text: string) => dayjs(text);
const iso = (text: string) => at(text).toISOString();

/** Aligners of `length` days from `first`, with the given reported days. */
function plan(first: string, length: number, total: number, series: number, day_states: DayStateRecord[] = []): TreatmentPlan {
  const start = at(`${first}T10:00`);
  return {
    created_date: start.toISOString(),
    changes_dates: Array.from({ length: total - 1 }, (_, i) => start.add(length * (i + 1) - 1, 'day').toISOString()),
    end_date: start.add(length * total - 1, 'day').toISOString(),
    total_aligners: total,
    aligner_series: series,
    wear_length: length,
    wear_hours: 20,
    remind_time: 0,
    day_states,
    notes: [],
    appointments: [],
  };
}

const reported = (day: string, state: 'success' | 'failed'): DayStateRecord => ({
  date: iso(`${day}T12:00`),
  tracked_time: state === 'success' ? 72000 : 3600,
  goal: 20,
  state,
});

const keys = (marks: object) => Object.keys(marks).sort();

describe('the calendar, a month at a time', () => {
  // eight 7-day aligners, 20 August to 14 October 2024, over the day without a midnight
  const around = plan('2024-08-20', 7, 8, 4);
  const data = buildCalendarData(around, at('2024-09-10T12:00'))!;

  it.each([
    ['the first month, from the plan’s first day', '2024-08', 12, '2024-08-20', '2024-08-31'],
    ['the month with the day that starts at 01:00', '2024-09', 30, '2024-09-01', '2024-09-30'],
    ['the last month, to the end date', '2024-10', 14, '2024-10-01', '2024-10-14'],
  ])('%s holds each of its treatment days once', (_label, month, count, first, last) => {
    const days = keys(data.marksOf(month));
    expect([days.length, days[0], days[days.length - 1]]).toEqual([count, first, last]);
    expect(days.every((day) => day.startsWith(`${month}-`))).toBe(true);
  });

  it.each([['2024-07'], ['2024-11'], ['2024-13'], ['2024-00'], ['2024-9'], ['September'], ['']])(
    'gives month %p no marks instead of failing',
    (month) => {
      expect(data.marksOf(month)).toEqual({});
    },
  );

  it.each([
    ['2024-12', 12, '2024-12-20', '2024-12-31'],
    ['2025-01', 31, '2025-01-01', '2025-01-31'],
    ['2025-02', 13, '2025-02-01', '2025-02-13'],
  ])('holds the days of %s in a plan over the turn of a year', (month, count, first, last) => {
    const winter = buildCalendarData(plan('2024-12-20', 7, 8, 2), at('2024-12-28T12:00'))!;
    const days = keys(winter.marksOf(month));
    expect([days.length, days[0], days[days.length - 1]]).toEqual([count, first, last]);
  });

  it('marks a month years back by the same rules as the days around today', () => {
    // three years of 14-day aligners, every day reported, every fifth one missed
    const first = at('2022-01-03T10:00');
    const states = Array.from({ length: 3 * 365 }, (_, i) => {
      const day = first.add(i, 'day').format('YYYY-MM-DD');
      return reported(day, i % 5 === 4 ? 'failed' : 'success');
    });
    const long = plan('2022-01-03', 14, 80, 79, states);
    const years = buildCalendarData(long, at('2025-01-02T12:00'))!;
    expect(years.monthAmount.pastScrollRange).toBe(36);
    const [february, march] = [years.marksOf('2022-02'), years.marksOf('2022-03')];
    const name = (day: string) => (day < '2022-03' ? february : march)[day]?.state.name;
    // aligners 4 and 5 end on 27 February (reported, met) and 13 March (reported, missed)
    expect({
      plain: name('2022-03-02'),
      missed: name('2022-03-03'),
      change: name('2022-02-27'),
      missedChange: name('2022-03-13'),
      banded: march['2022-03-02']?.selected,
    }).toEqual({ plain: 'SUCCESS', missed: 'FAILED', change: 'CHANGING_SUCCESS', missedChange: 'CHANGING_FAILED', banded: false });
    const today = years.marksOf('2025-01')['2025-01-02'];
    expect([today?.extra?.name, today?.selected]).toEqual(['CURRENT', true]);
  });
});

describe('the calendar list', () => {
  it('asks only for the months around the one on screen, however long the treatment', () => {
    const asked = new Set<string>();
    const real = buildCalendarData(plan(dayjs().subtract(3, 'year').format('YYYY-MM-DD'), 14, 90, 79), dayjs())!;
    const data: CalendarData = {
      monthAmount: real.monthAmount,
      marksOf: (month) => {
        asked.add(month);
        return real.marksOf(month);
      },
    };
    const screen = render(<ProgressCalendar data={data} />);
    const today = dayjs().format('YYYY-MM-DD');
    expect(screen.getByTestId(`calendar-day-${today}`).props.accessibilityLabel).toBe(`${today} CURRENT`);
    const distance = (month: string) => Math.abs(dayjs(`${month}-01`).diff(dayjs().startOf('month'), 'month'));
    expect(asked.has(today.slice(0, 7))).toBe(true);
    expect([...asked].filter((month) => distance(month) > 4)).toEqual([]);
  });
});
