import { DAY_PHASES, phaseOfHour, presetTimeOf, remindTimeOf, todayAt } from './dayPhase';

describe('phase of a picked time', () => {
  it.each([
    ['02:15', 2, 15, 'Night'],
    ['02:59', 2, 59, 'Night'],
    ['03:00', 3, 0, 'Morning'],
    ['11:59', 11, 59, 'Morning'],
    ['12:00', 12, 0, 'Afternoon'],
    ['17:59', 17, 59, 'Afternoon'],
    ['18:00', 18, 0, 'Evening'],
    ['19:30', 19, 30, 'Evening'],
    ['20:59', 20, 59, 'Evening'],
    ['21:00', 21, 0, 'Night'],
    ['00:00', 0, 0, 'Night'],
    ['23:59', 23, 59, 'Night'],
  ])('%s belongs to %s', (_label, hour, minute, expected) => {
    const time = todayAt(hour, minute, new Date(2026, 5, 1, 9, 0));
    expect(phaseOfHour(time.getHours()).name).toBe(expected);
  });

  it('gives every hour of the day exactly one phase', () => {
    for (let h = 0; h < 24; h += 1) {
      const owners = DAY_PHASES.filter((p) => phaseOfHour(h) === p);
      expect(owners).toHaveLength(1);
    }
  });
});

describe('preset reminder of a phase', () => {
  it.each([
    ['Morning', 25200],
    ['Afternoon', 43200],
    ['Evening', 64800],
    ['Night', 79200],
  ])('%s sets remind_time %d', (name, seconds) => {
    const phase = DAY_PHASES.find((p) => p.name === name);
    if (!phase) throw new Error(name);
    const now = new Date(2026, 5, 1, 14, 37, 41, 500);
    const picked = presetTimeOf(phase, now);
    expect(picked.getDate()).toBe(1);
    expect(picked.getSeconds()).toBe(0);
    expect(remindTimeOf(picked)).toBe(seconds);
  });

  it('does not count the seconds of a picked time', () => {
    expect(remindTimeOf(new Date(2026, 0, 1, 19, 30, 59))).toBe(19 * 3600 + 30 * 60);
  });
});
