/*
 * Checks the calculation and wording rules behind the profile pages: progress, hours worn,
 * provider and reminder texts, aligner totals, alarm presets and the account line. Time never
 * comes from the machine: NOW, and a zone where the local day matters, are passed into the
 * functions, so results don't depend on when or where the tests run. Tables put the boundary
 * values next to each other, and the expected texts are the English ones.
 */
import { t } from '@/resources';
import {
  ALARM_LENGTHS,
  accountLine,
  canAdvanceAligner,
  checkPresetName,
  daysLeft,
  hoursWorn,
  lengthText,
  percentComplete,
  providerText,
  reminderTimeText,
  remindTimeOf,
  takenTotal,
  totalChoices,
} from './profileRules';

const ZONE = 'America/New_York';
// 2024-03-20 15:00 in New York
const NOW = Date.parse('2024-03-20T19:00:00Z');
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('percent complete and days left', () => {
  it.each([
    ['ends on its first day', -10 * DAY, -10 * DAY, 100, 0],
    ['half-way through', -10 * DAY, 10 * DAY, 50, 10],
    ['a third of the way', -10 * DAY, 20 * DAY, 33, 20],
    ['not started yet', 5 * DAY, 25 * DAY, 0, 25],
    ['already over', -40 * DAY, -5 * DAY, 100, 0],
  ])('%s', (_label, start, end, percent, left) => {
    const plan = { created_date: iso(NOW + start), end_date: iso(NOW + end) };
    // Both spans are counted in whole days from created_date. A third of the way is 10 / 30,
    // rounded to 33; a start five days ahead gives -5 / 20, raised to 0; a plan that is over gives
    // 40 / 35, held at 100. Equal dates make the total 0, which returns 100 before any division.
    expect(percentComplete(plan, NOW)).toBe(percent);
    // in UTC the end day's midnight and the local one are the same instant
    expect(daysLeft(plan, NOW, 'UTC')).toBe(left);
  });

  it('counts a treatment with unreadable dates as complete instead of failing', () => {
    expect(percentComplete({ created_date: 'not a date', end_date: '' }, NOW)).toBe(100);
  });
});

describe('hours worn', () => {
  // 04:00Z is midnight in New York on this date, so h is the local hour: today(10.5) is 10:30.
  const today = (h: number) => iso(Date.parse('2024-03-20T04:00:00Z') + h * 3_600_000);

  it.each([
    [3599, '0 Hours Worn'],
    [3600, '1 Hour Worn'],
    [7199, '1 Hour Worn'],
    [7200, '2 Hours Worn'],
  ])('%i tracked seconds read %s', (seconds, text) => {
    const plan = { day_states: [{ date: '2024-03-18T12:00:00Z', tracked_time: seconds }] };
    // The count drops started hours instead of rounding them: 3599 seconds would round to 1 but
    // must read 0. Zero takes the plural form, and only 1 the singular. The day state lies before
    // today and the tracker is null, so nothing else adds to the sum.
    expect(t('profile_head_hours_worn', { count: hoursWorn(plan, null, NOW, ZONE) })).toBe(text);
  });

  it('adds today from the tracker and leaves out a day state of today', () => {
    const plan = {
      day_states: [
        { date: '2024-03-18T12:00:00Z', tracked_time: 1800 },
        { date: '2024-03-19T12:00:00Z', tracked_time: 1800 },
        // today's own record would count the running day twice
        { date: '2024-03-20T16:00:00Z', tracked_time: 36_000 },
      ],
    };
    // started at 10:00, paused at 10:30, resumed at 14:00: 30 minutes, then one more hour until now
    const tracker = {
      timerStates: [
        { date: today(10), action: 'start' as const, remaining: 0 },
        { date: today(10.5), action: 'pause' as const, remaining: 0 },
        { date: today(14), action: 'resume' as const, remaining: 0 },
      ],
      timeAddedManually: { '03/20/24': 1800 },
    };
    // 3600 before today + 1800 + 3600 + 1800 by hand today
    expect(hoursWorn(plan, tracker, NOW, ZONE)).toBe(3);
  });
});

describe('provider text', () => {
  it.each([
    ['no provider', null, 'No Provider'],
    ['a provider without names', { first_name: '', last_name: undefined }, ''],
    ['only a last name', { last_name: 'Lee' }, 'Dr. Lee'],
    ['exactly 20 characters', { first_name: 'Anna', last_name: 'Kowalskaaaa' }, 'Dr. Anna Kowalskaaaa'],
    ['21 characters', { first_name: 'Anna', last_name: 'Kowalskaaaaa' }, 'Dr. Anna Kowalskaaaa'.slice(0, 17) + '...'],
  ])('%s', (_label, provider, text) => {
    // Empty or undefined names are dropped before joining, so a lone last name leaves no double
    // space. A provider without names gives an empty text, not the "No Provider" one. The limit is
    // inclusive: 20 characters stay whole, 21 are cut.
    expect(providerText(provider, t('profile_no_provider'))).toBe(text);
  });

  it('cuts a long text to 17 characters and three dots', () => {
    const text = providerText({ first_name: 'Bartholomew', last_name: 'Featherstonehaugh' }, '');
    // "Dr. Bartholomew " takes 16 characters, which leaves room for one letter of the last name
    // before the dots.
    expect(text).toBe('Dr. Bartholomew F...');
    expect(text).toHaveLength(20);
  });
});

describe('reminder time', () => {
  it.each([
    [75600, '09:00 PM'],
    [71100, '07:45 PM'],
    [0, '12:00 AM'],
    [43200, '12:00 PM'],
    [25259, '07:00 AM'],
  ])('%i seconds after midnight read %s', (seconds, text) => {
    // Leftover seconds are dropped, not rounded: 25259 is 7 hours and 59 seconds, so it still
    // reads 07:00.
    expect(reminderTimeText(seconds)).toBe(text);
  });

  it.each([
    [19, 45, 71100],
    [0, 0, 0],
    [23, 59, 86340],
  ])('%i:%i is sent as %i', (hour, minute, seconds) => {
    // The reverse of reading a stored time: 19 * 3600 + 45 * 60 = 71100, the value shown as 07:45
    // PM above.
    expect(remindTimeOf(hour, minute)).toBe(seconds);
  });
});

describe('total aligners', () => {
  it('offers only totals above the current aligner, up to 99', () => {
    const choices = totalChoices(5);
    expect(choices[0]).toBe(6);
    expect(choices[choices.length - 1]).toBe(99);
    // 6 to 99 with both ends included makes 94 choices.
    expect(choices).toHaveLength(94);
  });

  it.each([
    [5, 3, 6],
    [5, 6, 6],
    [5, 40, 40],
  ])('on aligner %i a wheel at %i takes %i', (series, wheel, taken) => {
    // A wheel still resting at or below the current aligner is lifted to the next one: max(3, 5 +
    // 1) = 6.
    expect(takenTotal(wheel, series)).toBe(taken);
  });
});

describe('the next aligner', () => {
  const at = (offsetDays: number) => iso(Date.parse('2024-03-20T04:00:00Z') + offsetDays * DAY);
  it.each([
    ['in the middle of the series', 3, 10, at(-20), true],
    ['on the last aligner', 10, 10, at(-20), false],
    ['on the first day of the treatment', 1, 10, at(0), true],
    ['before the start (later today in UTC is still tomorrow here)', 1, 10, iso(Date.parse('2024-03-21T04:30:00Z')), false],
  ])('%s', (_label, series, total, created, shown) => {
    // Local calendar days are compared, not instants. A start at today's midnight already counts,
    // while 04:30Z on the 21st is 00:30 tomorrow in New York and does not. On aligner 10 of 10 the
    // answer is false before any date is looked at.
    expect(canAdvanceAligner({ aligner_series: series, total_aligners: total, created_date: created }, NOW, ZONE)).toBe(shown);
  });
});

describe('alarm presets', () => {
  it('names every selectable length', () => {
    expect(ALARM_LENGTHS.map(lengthText)).toEqual([
      '5 mins',
      '10 mins',
      '15 mins',
      '30 mins',
      '45 mins',
      '1 hour',
      '1 hour 15 mins',
      '1 hour 30 mins',
      '2 hours',
      '3 hours',
    ]);
  });

  const presets = [
    { label: 'Breakfast', duration: 30 },
    { label: 'Lunch', duration: 60 },
    { label: 'Dinner', duration: 90 },
  ];

  it.each([
    ['another preset\'s name', 'Dinner', { ok: false, message: 'Dinner already existed' }],
    ['the unchanged name', 'Lunch', { ok: false, message: 'Lunch already existed' }],
    ['a new name', 'Brunch', { ok: true, name: 'Brunch' }],
    ['a name differing in case only', 'dinner', { ok: true, name: 'dinner' }],
    ['an empty name', '   ', { ok: false, message: 'Please enter a name' }],
  ])('%s', (_label, typed, answer) => {
    // Names are compared exactly, so "dinner" passes beside "Dinner". The check isn't told which
    // preset is being edited, which is why a preset's own unchanged name is refused too. Trimming
    // serves only the test for emptiness; the accepted name is returned as typed.
    expect(checkPresetName(presets, typed)).toEqual(answer);
  });
});

describe('the account line under "Log Out"', () => {
  it.each([
    [{ phone: '+15551234567', email: 'a@example.com' }, '(+15551234567)'],
    [{ phone: null, email: 'a@example.com' }, '(a@example.com)'],
    [{ phone: '', email: 'a@example.com' }, '(a@example.com)'],
    [{}, ''],
  ])('%j', (user, line) => {
    // An empty phone number counts as missing and falls through to the e-mail address; with
    // neither, not even the parentheses are shown.
    expect(accountLine(user)).toBe(line);
  });
});
