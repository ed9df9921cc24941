/*
 * Tests the domain functions and the job limiter directly, with no server or database. Days are
 * handled as whole numbers counted from 1970-01-01, and a schedule holds its first day, the last
 * day of each aligner but the final one, and the end day. The tests go from time zones to
 * building, resizing and shifting such schedules, then to statistics and the limiter. Most
 * expected dates are written out by hand, so the functions are not checked against themselves.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dayOf, isValidTimeZone, startOfDayIso } from '../src/domain/days.ts';
import { ConflictError, InvalidInputError } from '../src/domain/errors.ts';
import { changeAligner, resizeSeries, scheduleFrom, shiftSchedule, underwayStart, alignerSpan } from '../src/domain/plan.ts';
import { alignerStatistics } from '../src/domain/dayStates.ts';
import { createLimiter } from '../src/files/limit.ts';

/**
 * Parsed as midnight UTC, so the division comes out whole whatever zone the test machine is in.
 */
const day = (ymd: string) => Date.parse(`${ymd}T00:00:00Z`) / 86_400_000;

test('local start of day and calendar day in a zone, across clock changes', () => {
  const cases: [string, string, string][] = [
    // zone, local day, its first instant in UTC
    ['UTC', '2026-03-08', '2026-03-08T00:00:00.000Z'],
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z'], // clocks go forward at 02:00 that day
    ['America/New_York', '2026-03-09', '2026-03-09T04:00:00.000Z'],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00.000Z'], // back at 02:00
    ['America/New_York', '2026-11-02', '2026-11-02T05:00:00.000Z'],
    ['Asia/Tokyo', '2026-01-01', '2025-12-31T15:00:00.000Z'],
    ['Pacific/Kiritimati', '2026-06-15', '2026-06-14T10:00:00.000Z'],
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z'], // midnight skipped: day starts 01:00 local
    ['Asia/Kolkata', '2026-02-10', '2026-02-09T18:30:00.000Z'],
  ];
  for (const [zone, local, first] of cases) {
    // Each row is checked from both sides: the first instant belongs to the day, and one
    // millisecond earlier still belongs to the day before.
    assert.equal(startOfDayIso(day(local), zone), first, `${zone} ${local}`);
    assert.equal(dayOf(first, zone), day(local), `${zone} ${local} first instant`);
    assert.equal(dayOf(new Date(Date.parse(first) - 1), zone), day(local) - 1, `${zone} ${local} instant before`);
  }
});

test('time zone names are checked', () => {
  for (const [zone, ok] of [
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    ['x'.repeat(100), false],
    ['Europe/Berlin ', false],
    ['Europe/Berlin/Mitte', false],
  ] as const) {
    // asked again, the answer is the one kept from the first time
    for (const time of ['first', 'again']) assert.equal(isValidTimeZone(zone), ok, `${zone} (${time})`);
  }
});

test('a new plan: change days and end day from the first day', () => {
  // A change day is the last day of the aligner being worn. Seven days from 2 March end on the 8th
  // (2 + 7 - 1), and the next aligner starts on the 9th.
  const s = scheduleFrom(day('2026-03-02'), 3, 7);
  assert.deepEqual(s, { created: day('2026-03-02'), changes: [day('2026-03-08'), day('2026-03-15')], end: day('2026-03-22') });
  // A single aligner has nothing to change to, so the list is empty and the end is its own last
  // day: 2 + 10 - 1 = 11 March.
  assert.deepEqual(scheduleFrom(day('2026-03-02'), 1, 10).changes, []);
  assert.equal(scheduleFrom(day('2026-03-02'), 1, 10).end, day('2026-03-11'));
});

test('a plan under way starts wear_days - 1 and (series - 1) x wear_length days before today', () => {
  // On the third day of aligner 4, two days of this aligner and 3 x 7 of the earlier ones have
  // passed: 23 days before 20 May is 27 April.
  assert.equal(underwayStart(day('2026-05-20'), 4, 3, 7), day('2026-04-27'));
  assert.equal(underwayStart(day('2026-05-20'), 1, 1, 7), day('2026-05-20'));
  const s = scheduleFrom(day('2026-04-27'), 10, 7);
  // The span of aligner 4 begins the day after the third change, 17 May, and contains 20 May, the
  // day the start was worked out from.
  assert.deepEqual(alignerSpan(s, 4), { first: day('2026-05-18'), last: day('2026-05-24') });
  assert.deepEqual(alignerSpan(s, 1), { first: day('2026-04-27'), last: day('2026-05-03') });
  assert.deepEqual(alignerSpan(s, 10), { first: day('2026-06-29'), last: day('2026-07-05') });
});

test('resizing the series keeps the days set and continues with wear_length days', () => {
  // The first change is a day later than seven-day wear would put it, which shows that resizing
  // keeps existing days and does not rebuild them.
  const s = { created: day('2026-03-02'), changes: [day('2026-03-09'), day('2026-03-15')], end: day('2026-03-22') };
  // The old end, 22 March, becomes the change from aligner 3 to 4, and each added aligner then
  // takes seven more days.
  assert.deepEqual(resizeSeries(s, 5, 7), {
    created: s.created,
    changes: [day('2026-03-09'), day('2026-03-15'), day('2026-03-22'), day('2026-03-29')],
    end: day('2026-04-05'),
  });
  // When the series gets shorter, the last day of the new final aligner becomes the end: the
  // change on the 15th for two aligners, the one on the 9th for one.
  assert.deepEqual(resizeSeries(s, 2, 7), { created: s.created, changes: [day('2026-03-09')], end: day('2026-03-15') });
  assert.deepEqual(resizeSeries(s, 1, 7), { created: s.created, changes: [], end: day('2026-03-09') });
});

test('changing aligner early, on time and late moves the rest of the plan', () => {
  const s = scheduleFrom(day('2026-03-02'), 3, 7); // changes 03-08, 03-15, end 03-22
  // Columns: today, the aligner worn, the resulting changes and the end. On the 6th, two days
  // early, the 8th, the 15th and the 22nd all move back by two; with aligner 2 the first change is
  // already past and stays.
  const cases: [string, number, number[], number][] = [
    ['2026-03-06', 1, [day('2026-03-06'), day('2026-03-13')], day('2026-03-20')],
    ['2026-03-08', 1, [day('2026-03-08'), day('2026-03-15')], day('2026-03-22')],
    ['2026-03-11', 1, [day('2026-03-11'), day('2026-03-18')], day('2026-03-25')],
    ['2026-03-13', 2, [day('2026-03-08'), day('2026-03-13')], day('2026-03-20')],
  ];
  for (const [today, series, changes, end] of cases) {
    const r = changeAligner(s, series, 3, day(today));
    assert.deepEqual(r, { schedule: { created: s.created, changes, end }, series: series + 1 }, today);
  }
  // Aligner 3 of 3 has no successor, so there is nothing to change to.
  assert.throws(() => changeAligner(s, 3, 3, day('2026-03-20')), ConflictError);
  // changed early on the 6th, aligner 2 starts on the 7th: a second change on the 6th has no day to give it
  const early = changeAligner(s, 1, 3, day('2026-03-06'));
  assert.throws(() => changeAligner(early.schedule, 2, 3, day('2026-03-06')), ConflictError);
  // A day later the change is accepted, and aligner 2 has been worn for one day, the 7th.
  assert.deepEqual(changeAligner(early.schedule, 2, 3, day('2026-03-07')).schedule.changes, [day('2026-03-06'), day('2026-03-07')]);
});

test('shifts add up and may not reorder the plan', () => {
  const s = scheduleFrom(day('2026-03-02'), 4, 7); // 03-08, 03-15, 03-22, end 03-29
  // A shift applies from its day onwards and adds to earlier ones: 15 March moves by 2, 22 March
  // by 2 + 1 to the 25th, and the end by 3 to 1 April.
  assert.deepEqual(
    shiftSchedule(s, [
      { fromDay: day('2026-03-15'), days: 2 },
      { fromDay: day('2026-03-22'), days: 1 },
    ]),
    { created: s.created, changes: [day('2026-03-08'), day('2026-03-17'), day('2026-03-25')], end: day('2026-04-01') },
  );
  // The lower limit: the first change may fall on the first day itself, 2 March, which leaves
  // aligner 1 a single day.
  assert.deepEqual(shiftSchedule(s, [{ fromDay: day('2026-03-08'), days: -6 }]).changes[0], day('2026-03-02'));
  // Seven days are too many in each case: the second change would land on the first, the first
  // change before the plan's start, and the end on the last change.
  for (const entries of [
    [{ fromDay: day('2026-03-15'), days: -7 }],
    [{ fromDay: day('2026-03-08'), days: -7 }],
    [{ fromDay: day('2026-03-29'), days: -7 }],
  ]) {
    assert.throws(() => shiftSchedule(s, entries), InvalidInputError);
  }
});

test('aligner statistics fill days without a report and stop today', () => {
  const reports = [
    { day: 10, tracked_time: 40000, state: 'success' },
    { day: 12, tracked_time: 1000, state: 'failed' },
  ];
  // The aligner runs from day 10 to 16, but today is 13, so four days are listed. The total is the
  // sum of the reported times, 40 000 + 1 000.
  const s = alignerStatistics(10, 16, 13, reports);
  assert.deepEqual(
    s.dayStates.map((d) => ('empty' in d ? `${d.day}:empty` : `${d.day}:${d.state}`)),
    ['10:success', '11:empty', '12:failed', '13:empty'],
  );
  assert.deepEqual(s.statistics, { totalHoursWorn: 41000, totalDays: 4, extraDays: 2 });
  // An aligner that starts after today has no days yet and counts nothing.
  assert.deepEqual(alignerStatistics(20, 26, 13, reports).statistics, { totalHoursWorn: 0, totalDays: 0, extraDays: 0 });
  // set up on day 12: the unreported day before is neither shown nor missed, a report is kept
  const late = alignerStatistics(10, 16, 13, reports, 12);
  assert.deepEqual(
    late.dayStates.map((d) => ('empty' in d ? `${d.day}:empty` : `${d.day}:${d.state}`)),
    ['10:success', '12:failed', '13:empty'],
  );
  assert.deepEqual(late.statistics, { totalHoursWorn: 41000, totalDays: 3, extraDays: 1 });
});

test('the limiter runs at most two jobs at once, in turn, and a failing job frees its place', async () => {
  const limited = createLimiter(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const releases: (() => void)[] = [];
  // Each job stays open until its entry in `releases` is called, so the test decides when a place
  // becomes free.
  const job = (i: number, fail = false) =>
    limited(async () => {
      started.push(i);
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running -= 1;
      if (fail) throw new Error(`job ${i} failed`);
      return i;
    });
  // `setImmediate` fires after the pending promise callbacks have run, so a job that may start has
  // done so by then.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // Failures are turned into their messages straight away: the rejection of job 1 is handled, and
  // all four outcomes can be compared in one list.
  const results = [job(1, true), job(2), job(3), job(4)].map((p) => p.then((v) => v, (e: Error) => e.message));
  await tick();
  assert.deepEqual(started, [1, 2]);
  // Released in starting order, so this is job 1; its failure must let job 3 in just as a success
  // would.
  releases.shift()!(); // job 1 fails
  await tick();
  assert.deepEqual(started, [1, 2, 3]);
  while (releases.length > 0) {
    releases.shift()!();
    // The pause lets a waiting job start and add its own entry. Without it the loop would find the
    // list empty after job 3, and job 4 would never be released.
    await tick();
  }
  assert.deepEqual(await Promise.all(results), ['job 1 failed', 2, 3, 4]);
  assert.deepEqual(started, [1, 2, 3, 4]);
  assert.equal(most, 2);
});
