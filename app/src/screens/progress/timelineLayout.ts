import dayjs, { type Dayjs } from 'dayjs';

import { DAY_FORMAT, extraLineCount, type PlanLookups, type SectionItem, type TimelineSection } from './progressRules';

export type TimelineEntry =
  | { kind: 'header'; section: number }
  | { kind: 'row'; section: number; item: SectionItem };

export type TimelineLayout = {
  entries: TimelineEntry[];
  /** Top of each entry from the top of the list. */
  offsets: Float64Array;
  lengths: Float64Array;
  /** Index of a section's first row among the entries. */
  firstRow: number[];
};

export type TimelineHeights = { header: number; row: (extraLines: number) => number };

const DAY_MS = 86_400_000;

/** Number of the calendar day written "YYYY-MM-DD" (days since 1970-01-01). */
const civilOfKey = (key: string) => Math.round(Date.parse(`${key}T00:00:00Z`) / DAY_MS);
const keyOfCivil = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The day of a row as "YYYY-MM-DD". */
export const rowKey = (item: SectionItem): string => keyOfCivil(civilOfKey(item.from) + item.idx);

/** A stable key for every entry: the aligner for a header, the day for a row. */
export const entryKey = (entry: TimelineEntry): string =>
  entry.kind === 'header' ? `aligner-${entry.section + 1}` : rowKey(entry.item);

/**
 * The list flattened to headers and rows with every height known in advance, so the list can jump
 * to any row without drawing or measuring the rows before it. Rows are as tall as their extra
 * lines make them; only the few days with notes, appointments or time added differ, so only those
 * are looked at. The rows themselves are built when they are drawn.
 */
export function timelineLayout(
  sections: readonly TimelineSection[],
  lookups: PlanLookups,
  heights: TimelineHeights,
  now: Dayjs = dayjs(),
  todayManual = 0,
): TimelineLayout {
  const entries: TimelineEntry[] = [];
  const firstRow: number[] = [];
  const firstDay: number[] = [];
  sections.forEach((section, a) => {
    entries.push({ kind: 'header', section: a });
    firstRow.push(entries.length);
    firstDay.push(section.data[0] ? civilOfKey(section.data[0].from) : Number.NaN);
    for (const item of section.data) entries.push({ kind: 'row', section: a, item });
  });

  const lengths = new Float64Array(entries.length);
  const plain = heights.row(0);
  entries.forEach((entry, i) => {
    lengths[i] = entry.kind === 'header' ? heights.header : plain;
  });

  const todayKey = now.format(DAY_FORMAT);
  const special = new Set<string>([...lookups.notes.keys(), ...lookups.appointments.keys(), todayKey]);
  for (const [key, state] of lookups.dayStates) if ((Number(state.manually_added_time) || 0) > 0) special.add(key);
  for (const key of special) {
    const day = civilOfKey(key);
    for (let a = 0; a < sections.length; a += 1) {
      const idx = day - firstDay[a]!;
      if (idx >= 0 && idx < sections[a]!.data.length) {
        lengths[firstRow[a]! + idx] = heights.row(extraLineCount(lookups, key, key === todayKey, todayManual));
        break;
      }
    }
  }

  const offsets = new Float64Array(entries.length);
  for (let i = 1; i < entries.length; i += 1) offsets[i] = offsets[i - 1]! + lengths[i - 1]!;
  return { entries, offsets, lengths, firstRow };
}

/** The entry index of row `row` of section `section`, kept inside the list. */
export function rowIndex(layout: TimelineLayout, section: number, row: number): number {
  const start = layout.firstRow[section];
  if (start === undefined) return 0;
  const end = layout.firstRow[section + 1] !== undefined ? layout.firstRow[section + 1]! - 2 : layout.entries.length - 1;
  return Math.max(start, Math.min(start + row, end));
}

/** The entries that are aligner headers: each stays at the top while its rows scroll beneath it. */
export const headerIndices = (layout: TimelineLayout): number[] => layout.firstRow.map((row) => row - 1);

/**
 * The entry to bring to the top so that a row opens in view with its aligner's header: the entry
 * just before the row, which the pinned header (never taller than a row) covers, so the row shows
 * in full beneath the header; an aligner's first row opens at the header itself.
 */
export function openingIndex(layout: TimelineLayout, section: number, row: number): number {
  const header = (layout.firstRow[section] ?? 1) - 1;
  return Math.max(header, rowIndex(layout, section, row) - 1);
}
