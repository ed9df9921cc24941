/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
// Santiago enters summer time at midnight: 8 September 2024 starts at 01:00. Day counts over such a
// day must count calendar days, not 24-hour blocks.
import dayjs from 'dayjs';

import type { TreatmentPlan } from '@/store/types';
import { buildAdjustment, dayChoices, wheelStart } from './adjustmentRules';
import { questionnaireParams, type AlignerDetailsParams } from './alignerDetailsRules';
import { buildSections } from './progressRules';

const at = (text: string) => dayjs(text);
const iso = (text: string) => at(text).toISOString();

// three aligners of 7 days from 1 September: last days on the 7th, 14th and 21st
function plan(over: Partial<TreatmentPlan> = {}): TreatmentPlan {
  return {
    created_date: iso('2024-09-01T10:00'),
    changes_dates: [iso('2024-09-07T10:00'), iso('2024-09-14T10:00')],
    end_date: iso('2024-09-21T10:00'),
    total_aligners: 3,
    aligner_series: 2,
    wear_length: 7,
    wear_hours: 22,
    remind_time: 0,
    ...over,
  };
}

describe('day counts across a day without a midnight', () => {
  it('the timeline gives the aligner worn over it all its days and finds today', () => {
    expect(at('2024-09-08T00:30').hour()).toBe(1);
    const { sections, todayIndex } = buildSections(plan(), at('2024-09-10T12:00'));
    expect(sections.map((s) => s.data.length)).toEqual([7, 7, 7]);
    expect(todayIndex).toBe(2);
  });

  it('the adjustment counts its days as planned and keeps the days already over', () => {
    const { dates, skipDays } = buildAdjustment(plan(), at('2024-09-10T12:00'));
    expect(dates.map((d) => d.oldValue)).toEqual([7, 7, 7]);
    // the 8th, 9th and 10th are over or under way: 7 − 4 days ahead − 1
    expect(skipDays).toBe(2);
  });

  it('the wheel of an aligner worn over that day and now overdue opens on the first value it offers', () => {
    // aligner 2 (8th to 14th) should have been changed two days ago
    const { dates, skipDays } = buildAdjustment(plan(), at('2024-09-16T12:00'));
    expect(skipDays).toBe(8);
    const choices = dayChoices(1, 1, skipDays);
    expect(wheelStart(choices, dates[1]!.newValue)).toBe(9);
    expect(wheelStart(dayChoices(2, 1, skipDays), dates[2]!.newValue)).toBe(7);
  });

  it('the step to the questionnaire adds the next aligner’s whole length to today', () => {
    const params = { ...plan({ changes_dates: [iso('2024-09-08T09:00'), iso('2024-09-22T09:00')], end_date: iso('2024-10-06T09:00'), aligner_series: 1 }), tracker: { timerStates: [], timeAddedManually: {} } } as AlignerDetailsParams;
    const out = questionnaireParams(params, at('2024-09-10T10:00'));
    expect(dayjs(out.next_change_date).format('YYYY-MM-DD')).toBe('2024-09-24');
  });
});
