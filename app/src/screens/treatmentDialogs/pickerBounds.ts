import dayjs from 'dayjs';

/** Days a note or appointment may be put on: from the plan's start (or a year back) to two years ahead. */
export function pickerBounds(createdDate: string | undefined, now = dayjs()): { min: Date; max: Date } {
  const yearBack = now.subtract(1, 'year').startOf('day');
  const created = createdDate ? dayjs(createdDate) : null;
  const min = created && created.isValid() && created.isBefore(yearBack) ? created.startOf('day') : yearBack;
  return { min: min.toDate(), max: now.add(2, 'year').endOf('day').toDate() };
}
