import dayjs, { type Dayjs } from 'dayjs';

import { DAY_FORMAT, extraLineCount, type PlanLookups, type SectionItem, type TimelineSection } from './progressRules';

const two = (n: number) => String(n).padStart(2, '0');

// plain Date arithmetic: this runs for every day of the treatment on each plan change
function localDayKey(year: number, month0: number, day: number): string {
  const d = new Date(year, month0, day);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export type TimelineEntry =
  | { kind: 'header'; key: string; section: number }
  | { kind: 'row'; key: string; section: number; item: SectionItem };

export type TimelineLayout = {
  entries: TimelineEntry[];
  /** Top of each entry from the top of the list. */
  offsets: number[];
  lengths: number[];
  /** Index of a section's first row among the entries. */
  firstRow: number[];
};

export type TimelineHeights = { header: number; row: (extraLines: number) => number };

/**
 * The list flattened to headers and rows with every height known in advance, so the list can jump
 * to any row without drawing or measuring the rows before it. Only the count of a day's extra
 * lines is needed here; the rows themselves are built when they are drawn.
 */
export function timelineLayout(
  sections: readonly TimelineSection[],
  lookups: PlanLookups,
  heights: TimelineHeights,
  now: Dayjs = dayjs(),
  todayManual = 0,
): TimelineLayout {
  const entries: TimelineEntry[] = [];
  const offsets: number[] = [];
  const lengths: number[] = [];
  const firstRow: number[] = [];
  const todayKey = now.format(DAY_FORMAT);
  let top = 0;
  const push = (entry: TimelineEntry, length: number) => {
    entries.push(entry);
    offsets.push(top);
    lengths.push(length);
    top += length;
  };
  sections.forEach((section, a) => {
    push({ kind: 'header', key: `aligner-${section.title}`, section: a }, heights.header);
    firstRow.push(entries.length);
    const first = section.data[0] ? dayjs(section.data[0].from) : null;
    section.data.forEach((item) => {
      const key = first ? localDayKey(first.year(), first.month(), first.date() + item.idx) : String(item.idx);
      push({ kind: 'row', key, section: a, item }, heights.row(extraLineCount(lookups, key, key === todayKey, todayManual)));
    });
  });
  return { entries, offsets, lengths, firstRow };
}

/** The entry index of row `row` of section `section`, kept inside the list. */
export function rowIndex(layout: TimelineLayout, section: number, row: number): number {
  const start = layout.firstRow[section];
  if (start === undefined) return 0;
  const end = layout.firstRow[section + 1] !== undefined ? layout.firstRow[section + 1]! - 2 : layout.entries.length - 1;
  return Math.max(start, Math.min(start + row, end));
}
