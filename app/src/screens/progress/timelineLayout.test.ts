/*
 * Checks the flattened timeline as plain data, without rendering: the order of headers and rows,
 * their heights and offsets, and the index lookups used to open the list on a day. One fixed plan
 * and a fixed "now" go through buildSections and planLookups into a single layout that the tests
 * share and only read.
 */
import dayjs from 'dayjs';

import type { TreatmentPlan } from '@/store/types';
import { buildSections, planLookups } from './progressRules';
import { entryKey, headerIndices, openingIndex, rowIndex, timelineLayout } from './timelineLayout';

/**
 * The text has no zone and is read as local time, so the calendar days hold wherever the tests
 * run.
 */
const iso = (text: string) => dayjs(text).toISOString();

/**
 * Three aligners of 7 days: 1 to 7, 8 to 14 and 15 to 21 March. With a header each, that gives 24
 * entries.
 */
const plan: TreatmentPlan = {
  created_date: iso('2024-03-01T09:00'),
  changes_dates: [iso('2024-03-07T09:00'), iso('2024-03-14T09:00')],
  end_date: iso('2024-03-21T09:00'),
  total_aligners: 3,
  aligner_series: 2,
  wear_length: 7,
  wear_hours: 20,
  remind_time: 0,
  day_states: [{ date: iso('2024-03-02T10:00'), tracked_time: 3600, manually_added_time: 3600, goal: 20, state: 'failed' }],
  notes: [{ date: iso('2024-03-02T11:00'), note: 'a' }],
  appointments: [{ start: iso('2024-03-09T14:00'), name: 'b', remind_me_before: -1 }],
};

const heights = { header: 50, row: (lines: number) => 72 + 17 * lines };

describe('the timeline layout', () => {
  const now = dayjs('2024-03-10T10:00');
  // The last argument is today's manual time, which is not in day_states; being above zero, it
  // gives 10 March its extra line.
  const layout = timelineLayout(buildSections(plan, now).sections, planLookups(plan), heights, now, 1800);

  it('puts a header before each aligner’s rows', () => {
    expect(layout.entries).toHaveLength(3 + 21);
    expect(layout.entries.filter((e) => e.kind === 'header').map((e) => layout.entries.indexOf(e))).toEqual([0, 8, 16]);
    expect(layout.entries[9]?.kind).toBe('row');
    expect(layout.entries.map(entryKey).slice(7, 10)).toEqual(['2024-03-07', 'aligner-2', '2024-03-08']);
  });

  it('knows every offset without drawing, extra lines included', () => {
    // 2 March has a time-added line and a note, 9 March an appointment, today (10th) its own manual time
    expect([...layout.lengths.slice(1, 4)]).toEqual([72, 72 + 34, 72]);
    expect(layout.lengths[10]).toBe(72 + 17);
    expect(layout.lengths[11]).toBe(72 + 17);
    // Starts at 1 because the first offset is zero. The next ones are 50, 122 and 228, the last
    // including the 106 of 2 March.
    for (let i = 1; i < layout.offsets.length; i += 1) {
      expect(layout.offsets[i]).toBe(layout.offsets[i - 1]! + layout.lengths[i - 1]!);
    }
  });

  it.each([
    ['the first row of aligner 2', 1, 0, 9],
    ['today in aligner 2', 1, 2, 11],
    ['a row past the section is kept in it', 1, 40, 15],
    ['the last row of the plan', 2, 6, 23],
    ['an unknown section', 9, 0, 0],
  ])('finds %s', (_label, section, row, index) => {
    // Row 40 of aligner 2 stops at 15, since entry 16 is the next header.
    expect(rowIndex(layout, section, row)).toBe(index);
  });

  // the header stays pinned at the top and covers the entry above the row, never the row itself
  it.each([
    ['the first row of an aligner at its header', 1, 0, 8],
    ['a later row under the row before it', 1, 2, 10],
    ['a row past the section at the row before the section’s last', 1, 40, 14],
    ['an unknown section at the top', 9, 0, 0],
  ])('opens %s', (_label, section, row, index) => {
    expect(openingIndex(layout, section, row)).toBe(index);
    // A shorter entry would let the pinned header reach into the row below it.
    expect(layout.lengths[index]).toBeGreaterThanOrEqual(heights.header);
  });

  it('pins every aligner header', () => {
    expect(headerIndices(layout)).toEqual([0, 8, 16]);
  });
});
