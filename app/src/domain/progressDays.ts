import dayjs from 'dayjs';

import type { DayStatusDescriptor } from '@/resources';
import type { AppointmentRecord, NoteRecord } from '@/store/types';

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
  markedDates: Record<string, CalendarMark>;
  monthAmount: { pastScrollRange: number; futureScrollRange: number };
};
