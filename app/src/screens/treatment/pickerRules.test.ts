import { clampDate, withDay } from './pickerRules';

describe('start-date wheels', () => {
  const earliest = new Date(2026, 11, 23, 15, 0);

  it.each([
    ['a later day', { year: 2026, month0: 11, day: 24 }, { year: 2026, month0: 11, day: 24 }],
    ['the earliest day itself', { year: 2026, month0: 11, day: 23 }, { year: 2026, month0: 11, day: 23 }],
    ['a day before the earliest', { year: 2026, month0: 11, day: 22 }, { year: 2026, month0: 11, day: 23 }],
    ['31 in a 28-day month', { year: 2027, month0: 1, day: 31 }, { year: 2027, month0: 1, day: 28 }],
    ['29 February of a leap year', { year: 2028, month0: 1, day: 29 }, { year: 2028, month0: 1, day: 29 }],
  ])('stand on %s', (_label, parts, expected) => {
    expect(clampDate(parts, earliest)).toEqual(expected);
  });

  it('keeps the time of day of the chosen date when the day changes', () => {
    const picked = withDay(new Date(2026, 11, 23, 9, 41, 5), { year: 2027, month0: 0, day: 2 });
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([2027, 0, 2, 9, 41]);
  });
});
