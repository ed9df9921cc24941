import dayjs from 'dayjs';

import type { DayStatusDescriptor } from '@/resources';
import type { AppointmentRecord, NoteRecord } from './records';

// What the progress tab draws for a day: a timeline row with its extra lines, a calendar mark.

export type RowProgress = { value: number; title: string; color?: string };

export type RowRecord = {
  date: string;
  state: DayStatusDescriptor;
  title: string | null;
  progress?: RowProgress;
  notes: NoteRecord[];
  appointments: AppointmentRecord[];
  editedTime: number;
};

export type ExtraLine =
  | { kind: 'time'; seconds: number }
  | { kind: 'note'; at: string; text: string }
  | { kind: 'appointment'; at: string; text: string };

/** The extra lines of a row in the order drawn: time added first, then notes and appointments latest first. */
export function extraLines(row: Pick<RowRecord, 'editedTime' | 'notes' | 'appointments'>): ExtraLine[] {
  const dated: (ExtraLine & { ms: number })[] = [
    ...row.notes.map((note) => ({ kind: 'note' as const, at: note.date, text: note.note, ms: dayjs(note.date).valueOf() })),
    ...row.appointments.map((appointment) => ({
      kind: 'appointment' as const,
      at: appointment.start,
      text: appointment.name,
      ms: dayjs(appointment.start).valueOf(),
    })),
  ];
  dated.sort((a, b) => b.ms - a.ms);
  const lines: ExtraLine[] = dated.map(({ ms: _ms, ...line }) => line);
  if (row.editedTime > 0) lines.unshift({ kind: 'time', seconds: row.editedTime });
  return lines;
}

export type CalendarMark = {
  state: DayStatusDescriptor;
  selected: boolean;
  startingDay: boolean;
  endingDay: boolean;
  extra?: DayStatusDescriptor;
};

export type CalendarData = {
  monthAmount: { pastScrollRange: number; futureScrollRange: number };
  /** The marks of the treatment days of one month ("YYYY-MM"), built the first time they are asked for. */
  marksOf(month: string): Readonly<Record<string, CalendarMark>>;
};

const DAY_MS = 86_400_000;

/** Month "YYYY-MM" as a count of months since January 1970, NaN for anything else. */
const monthNumber = (month: string) => {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 - 1970 * 12 : NaN;
};

/** The first and the last day of month "YYYY-MM" as day numbers (days since 1970-01-01), or null. */
export function monthDays(month: string): [number, number] | null {
  const n = monthNumber(month);
  if (Number.isNaN(n)) return null;
  const year = 1970 + Math.floor(n / 12);
  const index = n - (year - 1970) * 12;
  return [Math.round(Date.UTC(year, index, 1) / DAY_MS), Math.round(Date.UTC(year, index + 1, 0) / DAY_MS)];
}
