import { DateTime, TIME_HH_MM, TIMER_FORMAT } from './formats';

describe('DateTime.durationStrFromMinute', () => {
  it.each([
    [0, ''],
    [1, '1 min'],
    [2, '2 mins'],
    [59, '59 mins'],
    [60, '1 hour'],
    [61, '1 hour 1 min'],
    [90, '1 hour 30 mins'],
    [120, '2 hours'],
    [121, '2 hours 1 min'],
    [600, '10 hours'],
  ])('%d minutes read "%s"', (minutes, phrase) => {
    expect(DateTime.durationStrFromMinute(minutes)).toBe(phrase);
  });
});

describe('DateTime.formatDuration', () => {
  it.each([
    [0, TIME_HH_MM, '00:00'],
    [45 * 60, TIME_HH_MM, '00:45'],
    [90 * 60 + 59, TIME_HH_MM, '01:30'],
    [0, TIMER_FORMAT, '00:00:00'],
    [22 * 3600, TIMER_FORMAT, '22:00:00'],
    [3599, TIMER_FORMAT, '00:59:59'],
    // whole hours, no wrap at a day
    [25 * 3600 + 61, TIMER_FORMAT, '25:01:01'],
    [12.9, TIMER_FORMAT, '00:00:12'],
    [-61, TIMER_FORMAT, '-00:01:01'],
  ] as const)('%d seconds as %s is %s', (seconds, pattern, text) => {
    expect(DateTime.formatDuration(seconds, pattern)).toBe(text);
  });
});
