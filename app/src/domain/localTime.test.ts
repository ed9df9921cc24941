/*
 * Checks day arithmetic in an explicit time zone, first against results written by hand for days
 * of unusual length, then against offsets read from Intl. `wall` turns a zone and a local text
 * into an instant, and the functions under test take that instant together with the zone. The
 * second group steps through five changes of offset second by second, after reads on both sides
 * have put kept offsets in place.
 */
import {
  civilDay,
  dayKey,
  instantOfWallTime,
  localDayNumber,
  nextLocalMidnight,
  offsetAt,
  secondsSinceLocalMidnight,
  startOfCivilDay,
  startOfLocalDay,
  wallTime,
} from './localTime';
import { wall } from '@testSupport/testTime';

const NY = 'America/New_York';

describe('local day boundaries', () => {
  it.each([
    // zone, a moment inside the day, length of that day in hours
    [NY, '2024-03-10 12:00', 23],
    [NY, '2024-11-03 12:00', 25],
    [NY, '2024-06-15 12:00', 24],
    ['Europe/Berlin', '2024-03-31 12:00', 23],
    ['Europe/Berlin', '2024-10-27 12:00', 25],
    ['Asia/Tokyo', '2024-03-10 12:00', 24],
    ['Australia/Lord_Howe', '2024-04-07 12:00', 24.5],
  ])('%s day of %s lasts %d hours', (zone, text, hours) => {
    const ms = wall(zone, text);
    const start = startOfLocalDay(ms, zone);
    const end = nextLocalMidnight(ms, zone);
    expect((end - start) / 3_600_000).toBe(hours);
    expect(dayKey(start, zone)).toBe(dayKey(ms, zone));
    // The end is exclusive: it already carries the next day's key, while one millisecond earlier
    // still has this day's, so an end that is off by a millisecond either way fails.
    expect(dayKey(end, zone)).not.toBe(dayKey(ms, zone));
    expect(dayKey(end - 1, zone)).toBe(dayKey(ms, zone));
  });

  it('starts a day without a midnight at its first existing instant', () => {
    // Santiago moves its clocks from 00:00 to 01:00 in September
    const zone = 'America/Santiago';
    const noon = wall(zone, '2024-09-08 12:00');
    const start = startOfLocalDay(noon, zone);
    // The hour from 00:00 to 01:00 does not exist, so noon is 11 real hours into the day, not 12.
    expect(secondsSinceLocalMidnight(noon, zone)).toBe(11 * 3600);
    expect(dayKey(start - 1, zone)).toBe('09/07/24');
    expect(dayKey(start, zone)).toBe('09/08/24');
  });

  it('counts real seconds since midnight across a change', () => {
    // In March the hour after 02:00 is skipped, leaving 9 real hours before 10:00; in November the
    // hour after 01:00 runs twice, making 11.
    expect(secondsSinceLocalMidnight(wall(NY, '2024-03-10 10:00'), NY)).toBe(9 * 3600);
    expect(secondsSinceLocalMidnight(wall(NY, '2024-11-03 10:00'), NY)).toBe(11 * 3600);
  });

  it('formats day keys as MM/DD/YY in the zone', () => {
    // Date.UTC counts months from 0, so this is 4 March 03:00 UTC, when New York still reads 22:00
    // on 3 March.
    const instant = Date.UTC(2019, 2, 4, 3, 0, 0);
    expect(dayKey(instant, 'UTC')).toBe('03/04/19');
    expect(dayKey(instant, NY)).toBe('03/03/19');
    expect(offsetAt(instant, NY)).toBe(-5 * 3_600_000);
  });

  it.each<[string, string, number, number, string]>([
    ['an ordinary morning', '2024-06-15', 8, 30, '2024-06-15T12:30:00.000Z'],
    ['a time the spring change skips moves forward', '2024-03-10', 2, 30, '2024-03-10T07:30:00.000Z'],
    ['the repeated autumn hour takes its first pass', '2024-11-03', 1, 30, '2024-11-03T05:30:00.000Z'],
  ])('places %s', (_name, date, h, mi, expected) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    // The skipped 02:30 is read with the winter offset, -5 h, giving 07:30Z, which New York's
    // clocks show as 03:30. The repeated 01:30 is read with the summer offset, -4 h; its second
    // pass would be 06:30Z.
    expect(new Date(instantOfWallTime(civilDay({ y, m, d }), h, mi, 0, NY)).toISOString()).toBe(expected);
  });
});

// The zone's offset as Intl names it ("GMT-00:44:30"), a reading independent of the wall clock.
const offsetNames = new Map<string, Intl.DateTimeFormat>();
function namedOffset(ms: number, zone: string): number {
  const format = offsetNames.get(zone) ?? new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  offsetNames.set(zone, format);
  const name = format.formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const match = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(name);
  if (!match) throw new Error(`unreadable offset ${name}`);
  // A bare "GMT" matches with empty groups, and these defaults turn it into offset 0.
  const [, sign, h = '0', mi = '0', sec = '0'] = match;
  // The sign applies to the whole sum because an hour of "00" cannot carry it: "GMT-00:44:30"
  // becomes -(2640 + 30) * 1000 = -2670000.
  return (sign === '-' ? -1 : 1) * (Number(h) * 3600 + Number(mi) * 60 + Number(sec)) * 1000;
}

describe('kept offsets', () => {
  it.each([
    // Monrovia left its -0:44:30 at local midnight, in the middle of a quarter hour
    ['Africa/Monrovia', '1972-01-07T00:44:30Z'],
    ['America/New_York', '2024-03-10T07:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T15:00:00Z'],
    ['Pacific/Kiritimati', '1995-01-01T10:00:00Z'],
    ['America/Havana', '2024-03-10T05:00:00Z'],
  ])('%s around %s agree second by second with the offset Intl names', (zone, iso) => {
    const change = Date.parse(iso);
    // the quarter before and after the change first, so that kept offsets are in place when the change is read
    for (const ms of [change - 1_800_000, change + 1_800_000]) offsetAt(ms, zone);
    for (let ms = change - 1_000_000; ms <= change + 1_000_000; ms += 1_000) {
      // Both the first and the last millisecond of each second are read, so an offset that
      // switches within a second is noticed too.
      for (const at of [ms, ms + 999]) {
        expect([at, offsetAt(at, zone)]).toEqual([at, namedOffset(at, zone)]);
        const w = wallTime(at, zone);
        expect(localDayNumber(at, zone)).toBe(civilDay(w));
      }
    }
  });

  it('starts a day at the first instant that exists when midnight is skipped mid-quarter', () => {
    const zone = 'Africa/Monrovia';
    const day = civilDay({ y: 1972, m: 1, d: 7 });
    // At this instant the clocks went from 00:00:00 to 00:44:30, so the day's first instant is not
    // a local midnight.
    expect(new Date(startOfCivilDay(day, zone)).toISOString()).toBe('1972-01-07T00:44:30.000Z');
    expect(dayKey(Date.parse('1972-01-07T00:44:29.999Z'), zone)).toBe('01/06/72');
  });
});
