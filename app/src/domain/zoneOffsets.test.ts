import type * as DaysModule from '@orvella/contract/days';
import { Temporal } from 'temporal-polyfill';

import { wall } from '@testSupport/testTime';

type Days = typeof DaysModule;
type Reading = { offset: number; day: number; dayStart: number };

// Readings by the day arithmetic loaded fresh, with or without the engine's Temporal (browsers have
// it, Hermes and Node 20 do not), so that no cached offset carries over from the other way.
function readingsOf(withTemporal: boolean, instants: readonly [string, number][]): Reading[] {
  const holder = globalThis as { Temporal?: unknown };
  if (withTemporal) holder.Temporal = Temporal;
  try {
    let days: Days | undefined;
    jest.isolateModules(() => {
      days = require('@orvella/contract/days') as Days;
    });
    const { offsetAt, localDayNumber, startOfLocalDay } = days as Days;
    return instants.map(([zone, ms]) => ({ offset: offsetAt(ms, zone), day: localDayNumber(ms, zone), dayStart: startOfLocalDay(ms, zone) }));
  } finally {
    delete holder.Temporal;
  }
}

afterEach(() => jest.restoreAllMocks());

// Instants around the clock changes and odd offsets the app's patients live with.
const wallTimes: [string, string][] = [
  ['America/New_York', '2024-03-10 01:59'],
  ['America/New_York', '2024-03-10 03:00'],
  ['America/New_York', '2024-11-03 01:30'],
  ['America/Santiago', '2024-09-08 01:00'],
  ['America/Santiago', '2024-04-06 23:30'],
  ['America/Havana', '2024-03-10 01:00'],
  ['Pacific/Kiritimati', '2024-06-15 00:30'],
  ['Asia/Tokyo', '2024-12-31 23:59'],
  ['Australia/Lord_Howe', '2024-04-07 01:45'],
  ['Asia/Kathmandu', '2024-01-01 00:00'],
  // local mean time, an offset with seconds
  ['Europe/Amsterdam', '1900-06-01 12:00'],
];

describe('zone offsets read through Temporal', () => {
  it('agree with the date formatter to the millisecond, and so do the day numbers and day starts', () => {
    const instants = wallTimes.map(([zone, text]) => [zone, wall(zone, text)] as [string, number]);
    const byFormatter = readingsOf(false, instants);
    const read = jest.spyOn(Temporal.Instant, 'fromEpochMilliseconds');
    const byTemporal = readingsOf(true, instants);
    expect(read).toHaveBeenCalled();
    const labelled = (readings: Reading[]) => readings.map((reading, i) => ({ at: wallTimes[i]?.join(' '), ...reading }));
    expect(labelled(byTemporal)).toEqual(labelled(byFormatter));
  });

  it('leave an unknown zone name to the formatter, which reads the device zone as before', () => {
    const instants: [string, number][] = [['Mars/Olympus_Mons', wall('UTC', '2024-07-01 12:00')]];
    expect(readingsOf(true, instants)).toEqual(readingsOf(false, instants));
  });
});
