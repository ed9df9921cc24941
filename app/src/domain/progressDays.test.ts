/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { extraLines } from './progressDays';

const note = (date: string, text: string) => ({ date, note: text });
/**
 * extraLines does not read `remind_me_before`; it is here to complete the record.
 */
const appointment = (start: string, name: string) => ({ start, name, remind_me_before: 60 });

describe('extra lines of a row', () => {
  // In the Tokyo case the visit at 15:00+09:00 is 06:00Z, the earliest of the three, although its
  // text would sort between the two notes at 14:30Z and 15:30Z.
  it.each([
    {
      name: 'time added first, then notes and appointments latest first',
      row: {
        editedTime: 5400,
        notes: [note('2024-03-04T00:15:00.000Z', 'sore')],
        appointments: [appointment('2024-03-04T05:00:00.000Z', 'Check-up')],
      },
      drawn: [{ kind: 'time', seconds: 5400 }, 'appointment Check-up', 'note sore'],
    },
    {
      // 23:30 and 00:30 in Tokyo, and a visit written with its own offset: ordered by instant,
      // which their texts' order is not
      name: 'records on both sides of local midnight, given out of order',
      row: {
        editedTime: 0,
        notes: [note('2024-03-04T14:30:00.000Z', 'before midnight'), note('2024-03-04T15:30:00.000Z', 'after midnight')],
        appointments: [appointment('2024-03-04T15:00:00+09:00', 'morning visit')],
      },
      drawn: ['note after midnight', 'note before midnight', 'appointment morning visit'],
    },
    { name: 'nothing added by hand and nothing written', row: { editedTime: 0, notes: [], appointments: [] }, drawn: [] },
  ])('$name', ({ row, drawn }) => {
    // Dated lines shrink to kind and text, which is enough to check their order; a time line stays
    // whole so that its seconds are compared as well.
    const lines = extraLines(row).map((line) => (line.kind === 'time' ? line : `${line.kind} ${line.text}`));
    expect(lines).toEqual(drawn);
  });

  it('keeps each line’s own instant for the time shown beside it', () => {
    // toEqual would also fail on a leftover `ms`, the sort key extraLines adds to each dated line
    // and must strip before returning it.
    const [line] = extraLines({ editedTime: 0, notes: [note('2024-03-04T14:30:00.000Z', 'sore')], appointments: [] });
    expect(line).toEqual({ kind: 'note', at: '2024-03-04T14:30:00.000Z', text: 'sore' });
  });
});
