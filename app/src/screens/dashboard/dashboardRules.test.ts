/*
 * Checks how far a skipped aligner change shifts, how a reminder's countdown reads and how a
 * provider card is put together. The rules are plain functions given fixed dates, so no store,
 * rendering or mocks are needed.
 */
import { providerCard, reminderCountdownText, skipShiftEntry } from './dashboardRules';
import type { TreatmentPlan } from '@/store/types';

const plan = {
  created_date: '2026-03-01T05:00:00.000Z',
  end_date: '2026-03-30T04:00:00.000Z',
  total_aligners: 3,
  aligner_series: 2,
  changes_dates: ['2026-03-10T04:00:00.000Z', '2026-03-20T04:00:00.000Z'],
  wear_length: 10,
  wear_hours: 22,
  remind_time: 32400,
} satisfies TreatmentPlan;

describe('skipping a due change', () => {
  it.each([
    ['on the change date', '2026-03-20T15:00:00.000Z', 1],
    ['two days after it', '2026-03-22T15:00:00.000Z', 3],
  ])('%s shifts by %s', (_label, now, days) => {
    // aligner_series counts from 1, so 2 picks the second date, 20 March. Whole days passed plus
    // one reach tomorrow: two full days by 22 March, hence 3.
    expect(skipShiftEntry(plan, new Date(now))).toEqual({ from_day: '2026-03-20T04:00:00.000Z', days });
  });

  it('takes the current aligner’s change date from the dates in order, as they may arrive in any', () => {
    const unsorted = { ...plan, aligner_series: 1, changes_dates: [...plan.changes_dates].reverse() };
    expect(skipShiftEntry(unsorted, new Date('2026-03-12T15:00:00.000Z'))).toEqual({ from_day: '2026-03-10T04:00:00.000Z', days: 3 });
  });

  it('sends nothing on the last aligner, which has no change date', () => {
    // Aligner 3 looks for a third date where the plan has two, so the result is null whatever the
    // time.
    expect(skipShiftEntry({ ...plan, aligner_series: 3 })).toBeNull();
  });
});

describe('the resume reminder countdown', () => {
  const reminder = { message: 'm', reason: 'Lunch', date: '2026-03-20T13:00:00.000Z' };
  it.each([
    ['2026-03-20T12:00:00.000Z', '01:00:00'],
    ['2026-03-20T12:59:59.000Z', '00:00:01'],
    ['2026-03-20T13:00:00.000Z', '00:00:00'],
    ['2026-03-20T15:00:00.000Z', '00:00:00'],
  ])('at %s shows %s', (clock, text) => {
    // Once the due time has passed the seconds are held at 0, so two hours late still reads
    // 00:00:00.
    expect(reminderCountdownText(reminder, new Date(clock))).toBe(text);
  });
});

describe('the provider card', () => {
  it('builds the name, the trimmed practice and the three addresses', () => {
    const card = providerCard({
      _id: 'p1',
      first_name: 'Jane',
      last_name: 'Smith',
      practice_name: '  Bright Smiles  ',
      phone: '15551234567',
      email: 'jane@example.com',
    });
    expect(card.name).toBe('Dr. Jane Smith');
    expect(card.position).toBe('Bright Smiles');
    expect(card.isShowMessageIcon).toBe(false);
    expect(card.tel).toBe('tel:+15551234567');
    // encodeURIComponent escapes the comma and the spaces but leaves the exclamation mark as it
    // is.
    expect(card.mailto).toBe('mailto:jane@example.com?body=Hello%2C%20Dr.%20Jane%20Smith!');
  });
});
