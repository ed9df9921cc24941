/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { closingPauseEntry } from './trackerHandover';

const TOKYO = 'Asia/Tokyo';
const HOUR = 3600;
// local wall-clock instants in Tokyo (UTC+9, no clock changes)
const at = (day: number, hour: number, minute = 0) => Date.UTC(2027, 0, day, hour - 9, minute);
/**
 * The instant is stored as an ISO string in UTC, while remaining is in seconds.
 */
const press = (ms: number, action: 'start' | 'pause', remaining: number) => ({
  date: new Date(ms).toISOString(),
  action,
  remaining,
});

describe('the pause that closes a running tracker at sign-out', () => {
  const figures = { wearHours: 22, manual: null, zone: TOKYO };

  // Traced in hours: 20 - 2.5 = 17.5 on the same day; 22 - 8 = 14 after a night, where the 3 left
  // over from yesterday no longer matter; at 23:00 the 22 are used up, so the single hour before
  // midnight remains.
  it.each([
    [
      'the same day: the count of the last press less the time since it',
      [press(at(5, 9), 'start', 20 * HOUR)],
      at(5, 11, 30),
      20 * HOUR - 2.5 * HOUR,
    ],
    [
      'after a night of wear: the new day counts from midnight against the goal',
      [press(at(4, 21), 'start', 3 * HOUR)],
      at(5, 8),
      (22 - 8) * HOUR,
    ],
    [
      'after a night of wear past the goal: the time left in the day',
      [press(at(4, 21), 'start', 3 * HOUR)],
      at(5, 23),
      1 * HOUR,
    ],
  ])('%s', (_case, entries, now, remaining) => {
    expect(closingPauseEntry(entries, now, figures)).toEqual({ date: new Date(now).toISOString(), action: 'pause', remaining });
  });

  it("counts the day's hand-added time as worn", () => {
    const manual = { ['01/05/27']: 2 * HOUR };
    const entry = closingPauseEntry([press(at(4, 21), 'start', 3 * HOUR)], at(5, 8), { ...figures, manual });
    // Eight hours since midnight and two added by hand leave 12 of 22, or 43200 seconds.
    expect(entry?.remaining).toBe((22 - 8 - 2) * HOUR);
  });

  it('is none when the tracker is paused', () => {
    // The newest press decides: a pause at 10:00 already closed the run begun at 09:00.
    expect(closingPauseEntry([press(at(5, 9), 'start', 20 * HOUR), press(at(5, 10), 'pause', 19 * HOUR)], at(5, 12), figures)).toBeNull();
  });

  it('without a prepared goal keeps the count of the last press less the time since it', () => {
    // With no figures passed, the goal is unknown and the press's own count is used: 7200 - 3600 =
    // 3600.
    expect(closingPauseEntry([press(at(5, 9), 'start', 2 * HOUR)], at(5, 10))?.remaining).toBe(HOUR);
  });
});
