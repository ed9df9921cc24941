/*
 * Checks how a plan becomes editable aligner entries, which lengths the wheel offers, and which
 * shifts are sent for edited entries. Each case builds its entries from one five-aligner plan and
 * passes a fixed "now", so the results do not depend on the day of the run.
 */
import dayjs from 'dayjs';

import type { TreatmentPlan } from '@/store/types';
import { buildAdjustment, dayChoices, shiftEntries, utcText } from './adjustmentRules';

const at = (text: string) => dayjs(text);
const iso = (text: string) => at(text).toISOString();
/**
 * Parsed without an offset, so this is local midnight written in UTC, and the expectations hold in
 * whichever time zone the tests run.
 */
const midnight = (day: string) => utcText(at(`${day}T00:00`));

// five aligners of 14 days from 1 March: last days on the 14th, 28th, 11 Apr, 25 Apr and 9 May
function plan(over: Partial<TreatmentPlan> = {}): TreatmentPlan {
  // The change dates are out of order on purpose of the check: the entries come out right only if
  // they are sorted first. The fifth aligner's last day comes from end_date.
  return {
    created_date: iso('2024-03-01T10:00'),
    changes_dates: [iso('2024-04-25T10:00'), iso('2024-03-14T10:00'), iso('2024-03-28T10:00'), iso('2024-04-11T10:00')],
    end_date: iso('2024-05-09T10:00'),
    total_aligners: 5,
    aligner_series: 1,
    wear_length: 14,
    wear_hours: 22,
    remind_time: 0,
    ...over,
  };
}

describe('building the adjustment', () => {
  it('gives each aligner its first and last day and its length', () => {
    const { dates } = buildAdjustment(plan(), at('2024-03-06T12:00'));
    // Both ends count: the 1st to the 14th is 13 days apart, plus 1.
    expect(dates[0]).toEqual({ from: midnight('2024-03-01'), till: midnight('2024-03-14'), oldValue: 14, newValue: 14 });
    expect(dates.map((d) => [d.from, d.till])).toEqual([
      [midnight('2024-03-01'), midnight('2024-03-14')],
      [midnight('2024-03-15'), midnight('2024-03-28')],
      [midnight('2024-03-29'), midnight('2024-04-11')],
      [midnight('2024-04-12'), midnight('2024-04-25')],
      [midnight('2024-04-26'), midnight('2024-05-09')],
    ]);
    expect(dates.every((d) => /T\d{2}:\d{2}:\d{2}Z$/.test(d.from))).toBe(true);
  });

  // skipDays is the length minus the days still ahead minus 1. On 6 March 8 days are ahead, so 14
  // - 8 - 1 = 5; on 27 February 16 are ahead, which gives -3. The hour plays no part.
  it.each([
    ['the 6th day of the 14-day current aligner', 1, '2024-03-06T21:00', 5],
    ['its first day', 1, '2024-03-01T08:00', 0],
    ['its change date', 1, '2024-03-14T23:00', 13],
    ['the 2nd day of aligner 3', 3, '2024-03-30T01:00', 1],
    ['a day before the treatment starts', 1, '2024-02-27T12:00', -3],
  ])('skipDays on %s', (_label, series, now, expected) => {
    expect(buildAdjustment(plan({ aligner_series: series }), at(now)).skipDays).toBe(expected);
  });

  it('offers the current aligner only lengths that end after today', () => {
    const choices = dayChoices(0, 0, 5);
    // With 5 days over, a length of 6 ends today, the earliest end the wheel allows.
    expect([choices[0], choices[choices.length - 1]]).toEqual([6, 99]);
    expect(dayChoices(2, 0, 5)[0]).toBe(1);
    expect(dayChoices(0, 0, -3)[0]).toBe(1);
  });
});

describe('the shifts sent', () => {
  it('sends one entry per changed aligner, in order, on its planned last day', () => {
    const { dates } = buildAdjustment(plan(), at('2024-03-06T12:00'));
    // from_day stays the planned last day: the 2 days added to aligner 3 do not move aligner 5's 9
    // May.
    const changed = dates.map((d, i) => (i === 2 ? { ...d, newValue: 16 } : i === 4 ? { ...d, newValue: 12 } : d));
    expect(shiftEntries(changed)).toEqual([
      { from_day: midnight('2024-04-11'), days: 2 },
      { from_day: midnight('2024-05-09'), days: -2 },
    ]);
  });

  it('sends an empty list when nothing changed', () => {
    expect(shiftEntries(buildAdjustment(plan(), at('2024-03-06T12:00')).dates)).toEqual([]);
  });
});
