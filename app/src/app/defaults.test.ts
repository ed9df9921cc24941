import dayjs from 'dayjs';

import { applyProcessDefaults } from './defaults';

applyProcessDefaults();

describe('process defaults', () => {
  it.each([
    ['a Sunday belongs to the week that began on the Monday before', '2026-01-04', '2025-12-29'],
    ['a Monday starts its own week', '2026-01-05', '2026-01-05'],
    ['a Saturday', '2026-01-10', '2026-01-05'],
  ])('weeks start on Monday: %s', (_name, day, monday) => {
    const start = dayjs(day).startOf('week');
    expect(start.format('YYYY-MM-DD')).toBe(monday);
    expect(start.day()).toBe(1);
  });

  it('installs the duration formatter', () => {
    expect(dayjs.duration(90061, 'seconds').asHours()).toBeCloseTo(25.0169, 3);
  });
});
