/*
 * Drives the treatment plan routes through injected HTTP requests and checks statuses, answers
 * and, in one test, the stored rows. The tests share one app, one database and one movable clock,
 * so a test whose dates depend on today sets the clock before it creates its plan. They keep apart
 * by signing up fresh users, as a plan belongs to an account. Top-level tests of node:test run one
 * after another by default, and the shared clock relies on that. Most expected dates are New York
 * midnights written as UTC, because the server answers in that form for the zone a request
 * carries.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json, otherInstance, type TestUser } from './support.ts';

/**
 * Called at module level because it registers the before and after hooks. `h.app`, `h.clock` and
 * `h.emulatorHost` are filled only once the before hook has run, so they can be used inside tests
 * but not out here. The zone becomes the default `x-time-zone` header of `h.call`.
 */
const h = harness({ timeZone: 'America/New_York' });
const base = '/accounts/treatment-plan';

/**
 * A body the server accepts as it stands. `extra` is spread last, so a test names just the members
 * it cares about and can also override one with a wrong value.
 */
const newPlan = (extra: Record<string, unknown> = {}) => ({
  new_plan: true,
  total_aligners: 3,
  wear_length: 7,
  wear_hours: 22,
  change_preference: 'Evening',
  aligner_series: 1,
  wear_days: 7,
  remind_time: 72000,
  provider: null,
  ...extra,
});

/** Local midnight in New York as UTC text. */
const ny = (ymd: string) => {
  // The day is first read as UTC midnight, then moved by the offset. ISO dates sort as text, so
  // the plain string comparison below picks the right side of each clock change.
  const d = Date.parse(`${ymd}T00:00:00Z`);
  // daylight time from 02:00 on 2026-03-08 to 02:00 on 2026-11-01
  const offset = ymd > '2026-03-08' && ymd <= '2026-11-01' ? 4 : 5;
  // New York is behind UTC, so its midnight comes later in UTC and the offset is added: 2026-03-08
  // gives 05:00Z and 2026-03-09 gives 04:00Z.
  return new Date(d + offset * 3600_000).toISOString();
};

/**
 * Creates the plan and insists on 201, with the response body as the failure message, so that a
 * refused setup shows up here and not as a confusing mismatch later in the test.
 */
async function planFor(user: TestUser, body: Record<string, unknown>) {
  const res = await h.call(user, 'POST', base, body);
  assert.equal(res.statusCode, 201, res.body);
  return json(res).data;
}

test('a new 3-aligner plan of 7 days started on a given day', async () => {
  h.clock.set('2026-03-01T15:00:00Z');
  const user = await h.account();
  const plan = await planFor(user, newPlan({ start_date: '2026-03-02T18:30:00.000Z', aligner_series: 2 }));
  assert.equal(plan.created_date, ny('2026-03-02'));
  // A change date is the last day of an aligner, not the first of the next: 03-02 plus 6 days is
  // 03-08, then 7 more is 03-15. Three aligners have two change dates, and the third ends on
  // `end_date`. The step from 03-08 to 03-15 crosses the start of daylight time and is 167 hours
  // long, so adding 7 times 24 hours would miss midnight.
  assert.deepEqual(plan.changes_dates, [ny('2026-03-08'), ny('2026-03-15')]);
  assert.equal(plan.end_date, ny('2026-03-22'));
  // The body asked for aligner 2, but a plan sent with `new_plan: true` starts on the first.
  assert.equal(plan.aligner_series, 1);
  assert.deepEqual(
    [plan.day_states, plan.notes, plan.appointments, plan.aligner_questionnaires, plan.photos],
    [[], [], [], [], []],
  );
  // The answer to creation and a later read must be the same object, member for member.
  const read = json(await h.call(user, 'GET', base)).data;
  assert.deepEqual(read, plan);
});

test('a new plan without a start date starts today in the patient zone', async () => {
  // 02:00 UTC is still the evening before in New York
  h.clock.set('2026-04-10T02:00:00Z');
  const user = await h.account();
  const plan = await planFor(user, newPlan());
  assert.equal(plan.created_date, ny('2026-04-09'));
});

// Day 3 of aligner 4 on 05-20 means that aligner 4 began on 05-18. The three aligners before it
// took 21 days, which puts the start of the plan on 04-27.
test('a plan already under way on aligner 4, day 3', async () => {
  h.clock.set('2026-05-20T16:00:00Z');
  const user = await h.account();
  const plan = await planFor(user, newPlan({ new_plan: false, total_aligners: 10, aligner_series: 4, wear_days: 3 }));
  assert.equal(plan.created_date, ny('2026-04-27'));
  assert.equal(plan.aligner_series, 4);
  assert.equal(plan.changes_dates.length, 9);
  // Index 2 is the last day of aligner 3, one day before aligner 4 begins; index 3 is the last day
  // of aligner 4.
  assert.equal(plan.changes_dates[2], ny('2026-05-17'));
  assert.equal(plan.changes_dates[3], ny('2026-05-24'));
  // Ten aligners of 7 days are 70 days, and the 70th day counted from 04-27 is 07-05.
  assert.equal(plan.end_date, ny('2026-07-05'));
});

test('the statistics of an aligner already under way leave out the days before the plan was set up', async () => {
  h.clock.set('2026-05-20T16:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan({ new_plan: false, total_aligners: 10, aligner_series: 4, wear_days: 3 })); // aligner 4: 05-18 .. 05-24
  // A function rather than a value, because the clock moves between the two reads and the answer
  // depends on today.
  const stats = async () => json(await h.call(user, 'GET', `${base}/aligner-series-statistics/4`)).data;
  // Aligner 4 began on 05-18, but the plan was set up on 05-20, so today is the one day counted.
  // It has no report yet and still does not count as extra.
  assert.deepEqual((await stats()).statistics, { totalHoursWorn: 0, totalDays: 1, extraDays: 0 });
  await h.call(user, 'POST', `${base}/day-states`, { date: '2026-05-20T15:00:00.000Z', tracked_time: 80000, state: 'success', goal: 22 });
  h.clock.set('2026-05-22T16:00:00Z');
  const { dayStates, statistics } = await stats();
  assert.deepEqual(
    dayStates.map((d: { date: string; state: string }) => [d.date.slice(0, 10), d.state]),
    [['2026-05-20', 'success'], ['2026-05-21', 'empty'], ['2026-05-22', 'empty']],
  );
  // `totalHoursWorn` is the sum of `tracked_time`, which is in seconds. Of the three days, 05-20
  // met its goal (80000 against 22 * 3600 = 79200) and 05-22 is today, which leaves the unreported
  // 05-21 as the extra day.
  assert.deepEqual(statistics, { totalHoursWorn: 80000, totalDays: 3, extraDays: 1 });
});

test('a new plan replaces the current one, the earlier plan is kept', async () => {
  h.clock.set('2026-05-20T16:00:00Z');
  const user = await h.account();
  const first = await planFor(user, newPlan());
  const second = await planFor(user, newPlan({ total_aligners: 5 }));
  assert.notEqual(first._id, second._id);
  assert.equal(json(await h.call(user, 'GET', base)).data._id, second._id);
  // Read from the table itself, since the GET route answers with the current plan and would not
  // show that the first row still exists.
  const rows = await h.app.ctx.db.selectFrom('plans').select(['id', 'is_current']).where('id', 'in', [first._id, second._id]).execute();
  // Keyed by id because the query sets no order for the rows.
  assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, r.is_current])), { [first._id]: 0, [second._id]: 1 });
});

test('plan creation rejects bodies that do not fit', async () => {
  h.clock.set('2026-05-20T16:00:00Z');
  const user = await h.account();
  // Each body differs from an accepted one in what makes it wrong, so a 400 points to that rule.
  // The later ones test members against each other: aligner 4 of 3, and day 8 of a 7-day aligner.
  // In the last, `undefined` is dropped when the body becomes JSON, so `new_plan` is missing
  // altogether.
  const cases: Record<string, unknown>[] = [
    newPlan({ total_aligners: 0 }),
    newPlan({ total_aligners: 100 }),
    newPlan({ wear_length: 0 }),
    newPlan({ wear_hours: 25 }),
    newPlan({ wear_hours: 'many' }),
    newPlan({ change_preference: 'Noon' }),
    newPlan({ remind_time: 86400 }),
    newPlan({ remind_time: -1 }),
    newPlan({ start_date: 'tomorrow' }),
    newPlan({ provider: 'no-such-provider' }),
    newPlan({ new_plan: false, total_aligners: 3, aligner_series: 4 }),
    newPlan({ new_plan: false, wear_length: 7, wear_days: 8 }),
    { ...newPlan(), new_plan: undefined },
  ];
  for (const body of cases) {
    const res = await h.call(user, 'POST', base, body);
    assert.equal(res.statusCode, 400, JSON.stringify(body));
    assert.equal(typeof json(res).error.message, 'string');
  }
  // None of the refused bodies may leave a plan behind.
  assert.equal(json(await h.call(user, 'GET', base)).data, null);
});

test('plan routes need an account and a plan', async () => {
  const stranger = await h.signUp();
  // Signed in but without an account is a 404, while an account without a plan gets `data: null`
  // from the same route.
  assert.equal((await h.call(stranger, 'GET', base)).statusCode, 404);
  const user = await h.account();
  assert.deepEqual(json(await h.call(user, 'GET', base)), { data: null });
  // `as const` keeps each method as a literal type; without it the strings would widen and no
  // longer fit the method parameter of `h.call`.
  for (const [method, url, body] of [
    ['PUT', base, { wear_hours: 20 }],
    ['PATCH', `${base}/change-aligner`, undefined],
    ['POST', `${base}/notes`, { note: 'x', date: '2026-05-20T10:00:00.000Z' }],
    ['GET', `${base}/aligner-series-statistics/1`, undefined],
  ] as const) {
    assert.equal((await h.call(user, method, url, body)).statusCode, 404, `${method} ${url}`);
  }
});

test('updating the plan changes only the members sent; the series grows and shrinks', async () => {
  h.clock.set('2026-03-03T15:00:00Z');
  const user = await h.account();
  const plan = await planFor(user, newPlan({ start_date: '2026-03-02T12:00:00.000Z' }));
  // the whole plan sent back with the daily goal replaced
  let res = await h.call(user, 'PUT', base, { ...plan, wear_hours: 20 });
  assert.equal(res.statusCode, 200, res.body);
  // Sending back members such as `_id` and `day_states` is accepted and alters nothing; the goal
  // is the one difference.
  assert.deepEqual(json(res).data, { ...plan, wear_hours: 20 });

  res = await h.call(user, 'PUT', base, { total_aligners: 5 });
  // Growing from 3 to 5 aligners keeps the existing change dates. The old end, 03-22, becomes the
  // change date of aligner 3.
  assert.deepEqual(json(res).data.changes_dates, [ny('2026-03-08'), ny('2026-03-15'), ny('2026-03-22'), ny('2026-03-29')]);
  assert.equal(json(res).data.end_date, ny('2026-04-05'));
  // The goal set by the earlier request survives an update that does not mention it.
  assert.equal(json(res).data.wear_hours, 20);

  res = await h.call(user, 'PUT', base, { total_aligners: 2 });
  assert.deepEqual(json(res).data.changes_dates, [ny('2026-03-08')]);
  // Shrinking to 2 aligners turns the change date of aligner 2 into the end of the plan.
  assert.equal(json(res).data.end_date, ny('2026-03-15'));

  res = await h.call(user, 'PUT', base, { remind_time: 3600 });
  assert.equal(json(res).data.remind_time, 3600);
  assert.equal(json(res).data.total_aligners, 2);

  // The plan has 2 aligners by now, so `aligner_series: 3` lies past its end.
  for (const body of [{ total_aligners: 0 }, { wear_hours: 0 }, { remind_time: 90000 }, { provider: 'missing' }, { aligner_series: 3 }]) {
    assert.equal((await h.call(user, 'PUT', base, body)).statusCode, 400, JSON.stringify(body));
  }
  assert.equal(json(await h.call(user, 'GET', base)).data.end_date, ny('2026-03-15'));
});

test('a plan with a provider answers with the provider record and takes it back whole', async () => {
  h.clock.set('2026-03-03T15:00:00Z');
  const user = await h.account();
  const provider = json(await h.call(user, 'POST', '/providers', { first_name: 'Mia', last_name: 'Roe', practice_name: 'Roe Ortho', city: 'Austin', state: 'TX' })).data;
  const plan = await planFor(user, newPlan({ provider: provider._id }));
  // The plan was created with the provider's id, but the answer carries the whole record. The
  // update below sends that record back in place of the id, and both forms must be accepted.
  assert.deepEqual(plan.provider, provider);
  let res = await h.call(user, 'PUT', base, { ...plan, wear_hours: 21 });
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(json(res).data.provider, provider);
  res = await h.call(user, 'PUT', base, { provider: null });
  // Sending null clears the provider, and the answer then leaves the member out: the strict
  // comparison would fail on null.
  assert.equal(json(res).data.provider, undefined);
  res = await h.call(user, 'PUT', base, { provider: provider._id });
  assert.deepEqual(json(res).data.provider, provider);
});

test('the series cannot be cut below the current aligner', async () => {
  h.clock.set('2026-05-20T16:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan({ new_plan: false, total_aligners: 10, aligner_series: 4, wear_days: 3 }));
  assert.equal((await h.call(user, 'PUT', base, { total_aligners: 3 })).statusCode, 400);
  // Cutting to exactly the current aligner is allowed. The plan then ends on the last day of
  // aligner 4, 05-24.
  assert.equal(json(await h.call(user, 'PUT', base, { total_aligners: 4 })).data.end_date, ny('2026-05-24'));
});

test('changing aligner early, on time and late', async () => {
  const cases: [string, string, string, string][] = [
    // today, expected change date of aligner 2, of aligner 3 ... end
    ['2026-03-12T16:00:00Z', '2026-03-12', '2026-03-19', '2026-03-26'], // early by three days
    ['2026-03-15T16:00:00Z', '2026-03-15', '2026-03-22', '2026-03-29'], // on time
    ['2026-03-17T16:00:00Z', '2026-03-17', '2026-03-24', '2026-03-31'], // late by two days
  ];
  // Each case needs its own account, because changing aligner rewrites the dates of the plan.
  for (const [today, second, third, end] of cases) {
    // Set back in each round: the previous one left the clock in mid-March, and a plan without
    // `start_date` starts today.
    h.clock.set('2026-03-02T15:00:00Z');
    const user = await h.account();
    await planFor(user, newPlan({ total_aligners: 4 })); // 03-08, 03-15, 03-22, end 03-29
    h.clock.set('2026-03-08T20:00:00Z');
    // The first change is made on its planned day, so the dates do not move and the case measures
    // the second change alone.
    assert.equal(json(await h.call(user, 'PATCH', `${base}/change-aligner`)).data.aligner_series, 2);
    h.clock.set(today);
    const res = await h.call(user, 'PATCH', `${base}/change-aligner`);
    assert.equal(res.statusCode, 200, res.body);
    const plan = json(res).data;
    assert.equal(plan.aligner_series, 3, today);
    // The change date of the aligner just finished becomes today, and the later dates and the end
    // move by the same number of days. Three days early turns 03-15, 03-22 and 03-29 into 03-12,
    // 03-19 and 03-26; the past date 03-08 stays.
    assert.deepEqual(plan.changes_dates, [ny('2026-03-08'), ny(second), ny(third)], today);
    assert.equal(plan.end_date, ny(end), today);
  }
});

test('changing aligner on the last aligner answers 409 and changes nothing', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  const plan = await planFor(user, newPlan({ total_aligners: 1 }));
  // The JSON content type comes with no body. Fastify's default JSON parser answers that with 400,
  // so the 409 also shows that this route can be called this way.
  const res = await h.call(user, 'PATCH', `${base}/change-aligner`, undefined, { 'content-type': 'application/json' });
  assert.equal(res.statusCode, 409);
  assert.deepEqual(json(await h.call(user, 'GET', base)).data, plan);
});

test('a two-entry shift of the change dates, and a shift that would reorder them', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan({ total_aligners: 4 })); // 03-08, 03-15, 03-22, end 03-29
  const url = `${base}/shift-changes_dates`;
  let res = await h.call(user, 'PATCH', url, {
    dates_days_array: [
      { from_day: ny('2026-03-15'), days: 2 },
      { from_day: '2026-03-22T15:00:00.000Z', days: 1 },
    ],
  });
  assert.equal(res.statusCode, 200, res.body);
  // A shift carries on to all later dates, so the entries add up: 03-15 moves by 2 days, while
  // 03-22 and the end move by 2 + 1 = 3. The second `from_day` is 11:00 in New York, not midnight,
  // and still takes effect.
  assert.deepEqual(json(res).data.changes_dates, [ny('2026-03-08'), ny('2026-03-17'), ny('2026-03-25')]);
  assert.equal(json(res).data.end_date, ny('2026-04-01'));

  // Nine days back from 03-17 is 03-08, the change date before it, so landing on the same day is
  // already refused.
  res = await h.call(user, 'PATCH', url, { dates_days_array: [{ from_day: ny('2026-03-17'), days: -9 }] });
  assert.equal(res.statusCode, 400);
  for (const body of [{}, { dates_days_array: [{ from_day: 'soon', days: 1 }] }, { dates_days_array: [{ from_day: ny('2026-03-17'), days: 1.5 }] }]) {
    assert.equal((await h.call(user, 'PATCH', url, body)).statusCode, 400, JSON.stringify(body));
  }
  assert.equal(json(await h.call(user, 'GET', base)).data.end_date, ny('2026-04-01'));
});

test('day states: one per day, a second report merges and never lowers', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan());
  const url = `${base}/day-states`;
  // The goal is in hours and the time in seconds: 30000 is short of 10 * 3600 = 36000.
  let res = await h.call(user, 'POST', url, { date: '2026-03-03T03:00:00.000Z', tracked_time: 30000, state: 'failed', goal: 10, manually_added_time: 600 });
  assert.equal(res.statusCode, 200, res.body);
  const first = json(res).data;
  assert.equal(first.tracked_time, 30000);
  // 03:00Z and 23:00Z of the 2nd are the same New York day
  res = await h.call(user, 'POST', url, { date: '2026-03-02T23:00:00.000Z', tracked_time: 20000, state: 'failed', goal: 10, manually_added_time: 900 });
  // The members merge separately, each keeping its larger value: the tracked time stays at 30000
  // although 20000 came in, while the manual time rises from 600 to 900. The id stays the same.
  assert.deepEqual(json(res).data, { ...first, manually_added_time: 900 });
  res = await h.call(user, 'POST', url, { date: '2026-03-02T12:00:00.000Z', tracked_time: 36000, state: 'failed', goal: 10 });
  // The request says `failed`, but 36000 reaches the goal exactly, so the server stores `success`.
  assert.equal(json(res).data.state, 'success');
  assert.equal(json(res).data.tracked_time, 36000);
  // This report had no manual time, which leaves the earlier 900 in place.
  assert.equal(json(res).data.manually_added_time, 900);
  res = await h.call(user, 'POST', url, { date: '2026-03-03T12:00:00.000Z', tracked_time: 100, state: 'failed', goal: 10 });
  assert.notEqual(json(res).data._id, first._id);
  assert.equal(json(res).data.manually_added_time, undefined);
  const plan = json(await h.call(user, 'GET', base)).data;
  assert.equal(plan.day_states.length, 2);

  // A day has 86400 seconds, so 86401 is the first value out of range. `empty` is a state the
  // statistics give to days without a report and is refused in a report.
  for (const body of [
    { date: '2026-03-03T12:00:00.000Z', tracked_time: 86401, state: 'failed', goal: 10 },
    { date: '2026-03-03T12:00:00.000Z', tracked_time: -1, state: 'failed', goal: 10 },
    { date: '2026-03-03T12:00:00.000Z', tracked_time: 10, state: 'empty', goal: 10 },
    { date: 'yesterday', tracked_time: 10, state: 'failed', goal: 10 },
    { tracked_time: 10, state: 'failed', goal: 10 },
  ]) {
    assert.equal((await h.call(user, 'POST', url, body)).statusCode, 400, JSON.stringify(body));
  }
});

test('concurrent reports of one day leave one record with the largest time', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan());
  const times = [1000, 50000, 3000, 79200, 200, 64000, 12, 40000];
  // All eight requests are started before any is awaited, so reads and writes of the same day can
  // interleave. The hours run from 10:00Z to 17:00Z, which is one day in New York. A merge that
  // read the record and wrote it back without protection could lose the largest time or create two
  // records.
  const answers = await Promise.all(
    times.map((t, i) =>
      h.call(user, 'POST', `${base}/day-states`, { date: `2026-03-04T1${i}:00:00.000Z`, tracked_time: t, state: 'failed', goal: 22, manually_added_time: i }),
    ),
  );
  assert.deepEqual(answers.map((a) => a.statusCode), times.map(() => 200));
  const plan = json(await h.call(user, 'GET', base)).data;
  assert.equal(plan.day_states.length, 1);
  assert.equal(plan.day_states[0].tracked_time, 79200);
  // The largest manual time comes from the last report and the largest tracked time from the
  // fourth, so the record combines members of different requests.
  assert.equal(plan.day_states[0].manually_added_time, times.length - 1);
  // 79200 is exactly 22 hours, so the goal is met although each report said `failed`.
  assert.equal(plan.day_states[0].state, 'success');
});

test('a day state is updated by id, with ranges checked', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan());
  const ds = json(await h.call(user, 'POST', `${base}/day-states`, { date: '2026-03-02T15:00:00.000Z', tracked_time: 100, state: 'failed', goal: 22 })).data;
  const res = await h.call(user, 'PUT', `${base}/day-states/${ds._id}`, { tracked_time: 80000, state: 'success', manually_added_time: 500 });
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(json(res).data, { ...ds, tracked_time: 80000, state: 'success', manually_added_time: 500 });
  for (const body of [{ tracked_time: 90000 }, { state: 'great' }, { manually_added_time: -5 }]) {
    assert.equal((await h.call(user, 'PUT', `${base}/day-states/${ds._id}`, body)).statusCode, 400);
  }
  assert.equal((await h.call(user, 'PUT', `${base}/day-states/unknown-id`, { tracked_time: 1 })).statusCode, 404);
  assert.equal(json(await h.call(user, 'GET', base)).data.day_states[0].tracked_time, 80000);
});

test('a second server on the same database reads the day states the first one wrote', async (t) => {
  h.clock.set('2026-03-02T15:00:00Z');
  // Closed when this test ends, through `t.after`, and not with the shared app at the end of the
  // run.
  const other = await otherInstance(h, t);
  const user = await h.account();
  await planFor(user, newPlan());
  const readThere = async () =>
    json(await other.inject({ method: 'GET', url: base, headers: { authorization: `Bearer ${user.token}` } })).data.day_states;
  // This read comes before the first write on purpose: if the second server held on to the empty
  // list, the next check would fail.
  assert.deepEqual(await readThere(), []);
  const ds = json(await h.call(user, 'POST', `${base}/day-states`, { date: '2026-03-02T15:00:00.000Z', tracked_time: 100, state: 'failed', goal: 22 })).data;
  assert.deepEqual(await readThere(), [ds]);
  await h.call(user, 'POST', `${base}/day-states`, { date: '2026-03-02T16:00:00.000Z', tracked_time: 200, state: 'failed', goal: 22 });
  await h.call(user, 'PUT', `${base}/day-states/${ds._id}`, { manually_added_time: 50 });
  // Covers both ways a record changes, a merged report and an update by id, after the other server
  // has already read it.
  assert.deepEqual(await readThere(), [{ ...ds, tracked_time: 200, manually_added_time: 50 }]);
});

test('notes and appointments answer with all records of the plan', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan());
  await h.call(user, 'POST', `${base}/notes`, { note: 'second', date: '2026-03-05T10:00:00Z' });
  let res = await h.call(user, 'POST', `${base}/notes`, { note: 'first', date: '2026-03-03T10:00:00.000Z' });
  // Posted in the opposite order, so the answer is sorted by date. The date sent as `10:00:00Z`
  // comes back with milliseconds.
  assert.deepEqual(json(res).data.map((n: { note: string; date: string }) => [n.note, n.date]), [
    ['first', '2026-03-03T10:00:00.000Z'],
    ['second', '2026-03-05T10:00:00.000Z'],
  ]);
  res = await h.call(user, 'POST', `${base}/appointments`, { start: '2026-03-20T14:30:00.000Z', remind_me_before: 60, name: 'Check-up' });
  // The server makes `_id`, so it is taken off before the comparison.
  assert.deepEqual(json(res).data.map(({ _id, ...a }: { _id: string }) => a), [{ start: '2026-03-20T14:30:00.000Z', remind_me_before: 60, name: 'Check-up' }]);
  for (const [url, body] of [
    [`${base}/notes`, { note: 'x' }],
    [`${base}/notes`, { note: 12, date: '2026-03-03T10:00:00.000Z' }],
    [`${base}/appointments`, { start: '2026-03-20T14:30:00.000Z', remind_me_before: -2, name: 'x' }],
    [`${base}/appointments`, { start: 'later', remind_me_before: 0, name: 'x' }],
  ] as const) {
    assert.equal((await h.call(user, 'POST', url, body)).statusCode, 400, JSON.stringify(body));
  }
});

test('aligner statistics cover the days of the aligner through today', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan({ wear_hours: 10 })); // aligner 2: 03-09 .. 03-15
  const report = (date: string, tracked_time: number) =>
    h.call(user, 'POST', `${base}/day-states`, { date, tracked_time, state: 'failed', goal: 10 });
  await report('2026-03-09T15:00:00.000Z', 40000);
  await report('2026-03-11T15:00:00.000Z', 1000);
  // Falls on the last day of aligner 1, so its 5000 seconds must not show up in the sum below.
  await report('2026-03-08T15:00:00.000Z', 5000); // aligner 1
  h.clock.set('2026-03-12T15:00:00Z');
  const res = await h.call(user, 'GET', `${base}/aligner-series-statistics/2`);
  assert.equal(res.statusCode, 200, res.body);
  const { dayStates, statistics } = json(res).data;
  // The list stops at today, 03-12, though the aligner runs to 03-15, and days without a report
  // are filled in as `empty`. Cutting the date from the UTC text works because New York's midnight
  // falls on the same UTC day; for a zone east of UTC it would give the day before.
  assert.deepEqual(
    dayStates.map((d: { date: string; state: string; tracked_time: number }) => [d.date.slice(0, 10), d.state, d.tracked_time]),
    [
      ['2026-03-09', 'success', 40000],
      ['2026-03-10', 'empty', 0],
      ['2026-03-11', 'failed', 1000],
      ['2026-03-12', 'empty', 0],
    ],
  );
  assert.equal(dayStates[1].date, ny('2026-03-10'));
  // 40000 + 1000 seconds are worn. The extra days are 03-10 and 03-11, the past days that missed
  // the goal; today is not held against the patient.
  assert.deepEqual(statistics, { totalHoursWorn: 41000, totalDays: 4, extraDays: 2 });
  // Aligner 3 starts on 03-16, which is still ahead, so it answers with zeros and not with an
  // error.
  assert.deepEqual(json(await h.call(user, 'GET', `${base}/aligner-series-statistics/3`)).data.statistics, { totalHoursWorn: 0, totalDays: 0, extraDays: 0 });
  // A number outside the plan's 1 to 3 is not found, while text that is no number is a bad
  // request.
  for (const n of ['0', '4', '99']) assert.equal((await h.call(user, 'GET', `${base}/aligner-series-statistics/${n}`)).statusCode, 404, n);
  assert.equal((await h.call(user, 'GET', `${base}/aligner-series-statistics/two`)).statusCode, 400);
});

test('the latest tracker state is stored, and a body over the bound is refused whole', async () => {
  h.clock.set('2026-03-02T15:00:00Z');
  const user = await h.account();
  await planFor(user, newPlan());
  const url = `${base}/update-latest-tracker-state`;
  const timerStates = [
    { date: '2026-03-02T12:00:00.000Z', action: 'start', remaining: 79200 },
    { date: '2026-03-02T13:00:00.000Z', action: 'pause', remaining: 75600, state: 'pause' },
  ];
  assert.equal((await h.call(user, 'PATCH', url, { timerStates })).statusCode, 200);
  assert.deepEqual(json(await h.call(user, 'GET', base)).data.lastest_tracker_state, { timerStates });
  // The entries are well formed, with dates one second apart, so the amount is what gets them
  // refused.
  const many = Array.from({ length: 5001 }, (_, i) => ({ date: new Date(Date.UTC(2026, 2, 2) + i * 1000).toISOString(), action: 'pause', remaining: i }));
  assert.equal((await h.call(user, 'PATCH', url, { timerStates: many })).statusCode, 413);
  assert.equal((await h.call(user, 'PATCH', url, { timerStates: [{ date: 'now', action: 'start', remaining: 1 }] })).statusCode, 400);
  // Neither the 413 nor the 400 may replace or cut the state stored before.
  assert.deepEqual(json(await h.call(user, 'GET', base)).data.lastest_tracker_state, { timerStates });
});

test('the latest X-Time-Zone is kept on the account and used without the header', async () => {
  h.clock.set('2026-04-10T02:00:00Z');
  const user = await h.account();
  // Creating the account already sent New York, so this also shows that a later header replaces
  // the stored zone.
  await h.call(user, 'GET', base, undefined, { 'x-time-zone': 'Asia/Tokyo' });
  // Goes past `h.call`, which would add its own zone header.
  const res = await h.app.inject({ method: 'POST', url: base, headers: { authorization: `Bearer ${user.token}` }, payload: newPlan() });
  // In Tokyo it is already 04-10, and midnight there is 15:00Z of the day before. New York would
  // have given 04:00Z.
  assert.equal(json(res).data.created_date, '2026-04-09T15:00:00.000Z');
  assert.equal((await h.call(user, 'GET', base, undefined, { 'x-time-zone': 'Nowhere/Land' })).statusCode, 400);
});
