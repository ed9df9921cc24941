import dayjs from 'dayjs';

import { Colors, DAY_STATUS_MAP } from '@/resources';
import type { DayStateRecord, TreatmentPlan } from '@/store/types';
import {
  buildCalendarData,
  buildRow,
  buildSections,
  planLookups,
  treatmentStarted,
  type SectionItem,
} from './progressRules';

// local wall times, read in whatever zone the test runs in
const at = (text: string) => dayjs(text);
const iso = (text: string) => at(text).toISOString();

function plan(over: Partial<TreatmentPlan> = {}): TreatmentPlan {
  return {
    created_date: iso('2024-03-01T09:00'),
    // deliberately unsorted: the screen sorts them
    changes_dates: [iso('2024-03-14T09:00'), iso('2024-03-07T09:00')],
    end_date: iso('2024-03-21T09:00'),
    total_aligners: 3,
    aligner_series: 2,
    wear_length: 7,
    wear_hours: 20,
    remind_time: 0,
    day_states: [],
    notes: [],
    appointments: [],
    ...over,
  };
}

const dayState = (day: string, over: Partial<DayStateRecord> = {}): DayStateRecord => ({
  date: iso(`${day}T12:00`),
  tracked_time: 72000,
  goal: 20,
  state: 'success',
  ...over,
});

describe('timeline sections', () => {
  it('splits the 3-aligner plan into weeks titled by aligner number', () => {
    const { sections } = buildSections(plan(), at('2024-03-10T08:00'));
    expect(sections.map((s) => [s.title, s.data.length, s.data[0]?.from])).toEqual([
      [1, 7, '2024-03-01'],
      [2, 7, '2024-03-08'],
      [3, 7, '2024-03-15'],
    ]);
    expect(sections[1]!.data.map((item) => item.idx)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['today inside the current aligner', 2, '2024-03-10T23:30', 2],
    ['today before the treatment starts', 1, '2024-02-20T10:00', 0],
    ['today after the end date', 3, '2024-04-02T10:00', 6],
    ['today on the current aligner’s change date', 2, '2024-03-14T00:10', 6],
  ])('places today: %s', (_label, series, now, expected) => {
    expect(buildSections(plan({ aligner_series: series }), at(now)).todayIndex).toBe(expected);
  });

  it('counts rows by calendar day, not by 24-hour periods', () => {
    // a late-evening start and an early-morning change date still give the whole days between
    const p = plan({
      created_date: iso('2024-03-01T23:50'),
      changes_dates: [iso('2024-03-03T00:10')],
      end_date: iso('2024-03-05T00:10'),
      total_aligners: 2,
      aligner_series: 1,
    });
    expect(buildSections(p, at('2024-03-02T12:00')).sections.map((s) => s.data.length)).toEqual([3, 2]);
  });
});

describe('timeline rows', () => {
  const now = at('2024-03-10T16:00').valueOf();
  const row = (p: TreatmentPlan, day: string, tracker?: Parameters<typeof buildRow>[2]) =>
    buildRow(planLookups(p), { from: day, idx: 0 } satisfies SectionItem, tracker, now);

  it.each([
    ['a past change date without a day state', plan(), '2024-03-07', 'CHANGING_FAILED', 'Not Tracked', Colors.indianRed, 'tooth'],
    ['a past change date reached', plan({ day_states: [dayState('2024-03-07')] }), '2024-03-07', 'CHANGING_SUCCESS', 'Goal Reached', Colors.parisGreen, 'tooth'],
    ['a past change date marked empty', plan({ day_states: [dayState('2024-03-07', { state: 'empty', tracked_time: 0 })] }), '2024-03-07', 'CHANGING_FAILED', 'Not Tracked', Colors.indianRed, 'tooth'],
    ['the end date ahead', plan(), '2024-03-21', 'REACHED', 'Treatment Complete', Colors.primary, 'star'],
    ['a change date ahead', plan(), '2024-03-14', 'CHANGING', 'Switch Aligner', Colors.blueDeFrance, 'tooth'],
    ['the first day without a day state', plan(), '2024-03-01', 'START_TREATMENT', 'Treatment Start', Colors.primary, 'star'],
    ['the first day missed', plan({ day_states: [dayState('2024-03-01', { state: 'failed', tracked_time: 3600 })] }), '2024-03-01', 'START_TREATMENT_FAILED', 'Treatment Start', Colors.indianRed, 'star'],
    ['a past day without a day state', plan(), '2024-03-04', 'EMPTY', 'Not Tracked', Colors.lightGray2, null],
    ['a day ahead without a day state', plan(), '2024-03-12', 'EMPTY', 'Upcoming', Colors.lightGray2, null],
    ['a past day close to its goal', plan({ day_states: [dayState('2024-03-04', { state: 'failed', tracked_time: 64800 })] }), '2024-03-04', 'FAILED', 'Goal Missed', Colors.yellow, 'close'],
  ])('%s', (_label, p, day, name, title, color, icon) => {
    const r = row(p, day);
    expect([r.state.name, r.title, r.state.color, r.state.icon]).toEqual([name, title, color, icon]);
  });

  it('keeps the later of two day states on one day', () => {
    const p = plan({
      day_states: [dayState('2024-03-04', { state: 'failed', tracked_time: 3600 }), dayState('2024-03-04', { tracked_time: 75600 })],
    });
    expect(row(p, '2024-03-04')).toMatchObject({ title: 'Goal Reached', progress: { value: 1, title: '21:00' } });
  });

  it.each([
    ['4 h 30 min worn', 16200, '04:30', 0.225, Colors.primary],
    ['17 h worn', 61200, '17:00', 0.85, Colors.yellow],
    ['the goal passed', 79200, '22:00', 1, Colors.primary],
    ['nothing worn', 0, '00:00', 0, Colors.primary],
  ])('today from the tracker: %s of a 20-hour goal', (_label, manual, title, value, color) => {
    // a stored day state for today is ignored: the device's count wins
    const p = plan({ day_states: [dayState('2024-03-10', { tracked_time: 100 })] });
    const r = row(p, '2024-03-10', { timerStates: [], timeAddedManually: { '03/10/24': manual } });
    expect(r.title).toBe('Today');
    expect(r.state).toBe(DAY_STATUS_MAP.CURRENT);
    expect(r.progress?.title).toBe(title);
    expect(r.progress?.value).toBeCloseTo(value, 6);
    expect(r.progress?.color).toBe(color);
    expect(r.editedTime).toBe(manual);
  });

  it('counts today’s running tracker since its start', () => {
    const start = at('2024-03-10T12:00').toISOString();
    const r = row(plan(), '2024-03-10', { timerStates: [{ date: start, action: 'start', remaining: 72000 }] });
    expect(r.progress?.title).toBe('04:00');
  });

  it.each([
    ['a past day without a day state', '2024-03-04', { value: 0, title: '00:00' }],
    ['a future day without a day state', '2024-03-12', undefined],
  ])('progress of %s', (_label, day, progress) => {
    expect(row(plan(), day).progress).toEqual(progress);
  });

  it('measures a past day against its own goal and colours it by status', () => {
    const r = row(plan({ day_states: [dayState('2024-03-04', { goal: 10, tracked_time: 19800, manually_added_time: 3600 })] }), '2024-03-04');
    expect(r.progress).toEqual({ value: 0.55, title: '05:30' });
    expect(r.editedTime).toBe(3600);
  });

  it('gathers the day’s notes and appointments by local day', () => {
    const p = plan({
      notes: [{ date: iso('2024-03-04T09:15'), note: 'sore' }, { date: iso('2024-03-05T00:05'), note: 'next day' }],
      appointments: [{ start: iso('2024-03-04T14:00'), name: 'Check-up', remind_me_before: 60 }],
    });
    const r = row(p, '2024-03-04');
    expect(r.notes.map((n) => n.note)).toEqual(['sore']);
    expect(r.appointments.map((a) => a.name)).toEqual(['Check-up']);
  });
});

describe('calendar data', () => {
  it('scrolls from the first month to the last', () => {
    const p = plan({ created_date: iso('2024-01-20T09:00'), end_date: iso('2024-08-03T09:00'), changes_dates: [] });
    expect(buildCalendarData(p, at('2024-03-10T10:00'))?.monthAmount).toEqual({ pastScrollRange: 2, futureScrollRange: 5 });
  });

  it('draws nothing without a plan', () => {
    expect(buildCalendarData(null)).toBeNull();
  });

  it('marks every treatment day and bands the current aligner', () => {
    const data = buildCalendarData(plan({ day_states: [dayState('2024-03-08'), dayState('2024-03-09', { state: 'failed', tracked_time: 0 })] }), at('2024-03-10T10:00'))!;
    const marks = { ...data.marksOf('2024-02'), ...data.marksOf('2024-03'), ...data.marksOf('2024-04') };
    expect(Object.keys(marks)).toHaveLength(21);
    expect(marks['2024-02-29']).toBeUndefined();
    const band = Object.entries(marks).filter(([, m]) => m.selected).map(([key]) => key);
    expect(band).toEqual(['2024-03-08', '2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14']);
    expect([marks['2024-03-08']?.startingDay, marks['2024-03-14']?.endingDay, marks['2024-03-10']?.startingDay]).toEqual([true, true, false]);

    const name = (key: string) => marks[key]?.state.name;
    expect({
      first: name('2024-03-01'),
      pastUntracked: name('2024-03-04'),
      pastChangeUntracked: name('2024-03-07'),
      reached: name('2024-03-08'),
      missed: name('2024-03-09'),
      today: name('2024-03-10'),
      future: name('2024-03-12'),
      change: name('2024-03-14'),
      end: name('2024-03-21'),
    }).toEqual({
      first: 'START_TREATMENT',
      pastUntracked: 'EMPTY',
      pastChangeUntracked: 'CHANGING_FAILED',
      reached: 'SUCCESS',
      missed: 'FAILED',
      today: 'CURRENT',
      future: 'EMPTY',
      change: 'CHANGING',
      end: 'REACHED',
    });
    expect(marks['2024-03-10']?.extra).toBe(DAY_STATUS_MAP.CURRENT);
    expect(marks['2024-03-11']?.extra).toBeUndefined();
  });

  it('lets today’s day state colour the mark while the today ring stays', () => {
    const marks = buildCalendarData(plan({ day_states: [dayState('2024-03-10')] }), at('2024-03-10T20:00'))!.marksOf('2024-03');
    expect(marks['2024-03-10']).toMatchObject({ state: { name: 'SUCCESS' }, extra: DAY_STATUS_MAP.CURRENT });
  });

  it('bands the first aligner from the plan’s first day and the last one to the end date', () => {
    const first = buildCalendarData(plan({ aligner_series: 1 }), at('2024-03-02T10:00'))!.marksOf('2024-03');
    expect([first['2024-03-01']?.startingDay, first['2024-03-07']?.endingDay]).toEqual([true, true]);
    const last = buildCalendarData(plan({ aligner_series: 3 }), at('2024-03-16T10:00'))!.marksOf('2024-03');
    expect([last['2024-03-15']?.startingDay, last['2024-03-21']?.endingDay]).toEqual([true, true]);
  });
});

describe('the wear-time tile', () => {
  it.each([
    ['the day before the start', '2024-02-29T23:59', false],
    ['the first day, before its start time', '2024-03-01T06:00', true],
    ['a later day', '2024-03-05T06:00', true],
  ])('on %s', (_label, now, allowed) => {
    expect(treatmentStarted(plan(), at(now))).toBe(allowed);
  });
});
