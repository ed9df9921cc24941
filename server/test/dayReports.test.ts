/*
 * Sends day reports through the HTTP API, often several at once, and compares the answers with the
 * rows in the database and with later reads of the plan. The first two tests cover which plan a
 * report lands in and how reports race with goal changes and reads. The last one writes to the
 * table directly and watches the version number kept on each plan. The tests share one harness and
 * its clock, so each sets the time and makes its own accounts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json, type TestUser } from './support.ts';

// a zone whose day of 2026-09-06 starts at 01:00 (the clocks skip midnight)
const h = harness({ timeZone: 'America/Santiago' });
const base = '/accounts/treatment-plan';

const newPlan = {
  new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
  aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
};

/**
 * Returns the id of the new plan. Called again for the same user it starts another plan, which
 * then receives that user's reports.
 */
async function startPlan(user: TestUser): Promise<string> {
  const res = await h.call(user, 'POST', base, newPlan);
  assert.equal(res.statusCode, 201, res.body);
  return json(res).data._id;
}

/** The stored rows of a plan, straight from the database, in day order. */
async function storedDays(planId: string) {
  const rows = await h.app.ctx.db
    .selectFrom('day_states')
    .select(['id', 'date', 'tracked_time', 'manually_added_time', 'goal', 'state'])
    .where('plan_id', '=', planId)
    .orderBy('day')
    .execute();
  // Rows are reshaped to look like the API's answers: `id` becomes `_id`, and a null manual time
  // is left out altogether, since `deepEqual` tells a missing key from one holding null.
  return rows.map(({ id, manually_added_time, ...r }) => ({ _id: id, ...r, ...(manually_added_time !== null && { manually_added_time }) }));
}

// noon in Santiago of 2026-09-01 plus `i` days (the 6th is the short day)
const noonOf = (i: number) => new Date(Date.UTC(2026, 8, 1 + i, 16)).toISOString();

test('reports of several identities sent side by side, round after round, each land in the sender\'s current plan', async () => {
  // Later than the fourteen days reported below, the 1st to the 14th of September, so none of them
  // lies in the future.
  h.clock.set('2026-09-20T15:00:00Z');
  const first = await h.account();
  const second = await h.account();
  const withoutPlan = await h.account();
  const withoutAccount = await h.signUp();
  const firstPlans = [await startPlan(first)];
  const secondPlan = await startPlan(second);
  // Answers are kept under keys such as 'first 3', to be compared with the stored rows once every
  // round is over.
  const answered = new Map<string, Record<string, unknown>>();
  // more rounds than PostgreSQL runs a kept statement before it plans it once for all values
  for (let i = 0; i < 14; i++) {
    // halfway the first identity starts a new plan: its later reports go there
    if (i === 7) firstPlans.push(await startPlan(first));
    const report = (tracked: number) => ({ date: noonOf(i), tracked_time: tracked, state: 'failed', goal: 22, manually_added_time: i });
    // Four different identities report at the same moment, so an answer or a row given to the
    // wrong sender would show up in the comparisons below.
    const [a, b, noPlan, noAccount] = await Promise.all([
      h.call(first, 'POST', `${base}/day-states`, report(1000 + i)),
      h.call(second, 'POST', `${base}/day-states`, report(80000 + i)),
      h.call(withoutPlan, 'POST', `${base}/day-states`, report(5)),
      h.call(withoutAccount, 'POST', `${base}/day-states`, report(5)),
    ]);
    assert.equal(a.statusCode, 200, a.body);
    assert.equal(b.statusCode, 200, b.body);
    // An account without a plan and an identity without an account are both answered 404, even
    // though they are sent beside reports that succeed.
    assert.equal(noPlan.statusCode, 404, noPlan.body);
    assert.equal(noAccount.statusCode, 404, noAccount.body);
    answered.set(`first ${i}`, json(a).data);
    answered.set(`second ${i}`, json(b).data);
  }
  const day = (who: string, i: number) => answered.get(`${who} ${i}`);
  // `to` is not included: range(7, 14) gives 7 to 13.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
  assert.deepEqual(await storedDays(firstPlans[0]!), range(0, 7).map((i) => day('first', i)));
  assert.deepEqual(await storedDays(firstPlans[1]!), range(7, 14).map((i) => day('first', i)));
  assert.deepEqual(await storedDays(secondPlan), range(0, 14).map((i) => day('second', i)));
  // Each report claimed 'failed', but 80 000 seconds are above 22 hours (79 200), so the stored
  // state is derived from time and goal.
  assert.deepEqual(
    (await storedDays(secondPlan)).map((d) => [d.date, d.tracked_time, d.state]),
    range(0, 14).map((i) => [noonOf(i), 80000 + i, 'success']),
  );
  // a refused report made no plan either
  assert.equal(json(await h.call(withoutPlan, 'GET', base)).data, null);
});

test('reports of one plan racing a change of its goal and reads of the plan: what is read afterwards is what is stored', async () => {
  h.clock.set('2026-09-20T15:00:00Z');
  const user = await h.account();
  const planId = await startPlan(user);
  // two reports of each of four days, the short day among them, with a goal change and reads in between
  const reports = [3, 4, 5, 6].flatMap((i) => [
    { date: noonOf(i), tracked_time: 30000 + i, state: 'failed', goal: 22, manually_added_time: 100 },
    { date: noonOf(i), tracked_time: 20000 + i, state: 'failed', goal: 10, manually_added_time: 200 + i },
  ]);
  // Nothing here fixes the order in which the server handles these requests, so the checks below
  // avoid anything that depends on it, such as the goal a day ends up with.
  const answers = await Promise.all([
    ...reports.map((r) => h.call(user, 'POST', `${base}/day-states`, r)),
    h.call(user, 'PUT', base, { wear_hours: 10 }),
    ...[0, 1, 2].map(() => h.call(user, 'GET', base)),
  ]);
  for (const res of answers) assert.equal(res.statusCode, 200, res.body);
  const stored = await storedDays(planId);
  // whichever report came last, no time dropped
  assert.deepEqual(
    stored.map((d) => [d.date, d.tracked_time, d.manually_added_time]),
    [3, 4, 5, 6].map((i) => [noonOf(i), 30000 + i, 200 + i]),
  );
  // the second read may come from what the first one kept
  for (const read of ['first', 'second']) {
    // The reads made during the race may have left an older plan in a cache; a read afterwards
    // must not return it.
    const plan = json(await h.call(user, 'GET', base)).data;
    assert.deepEqual(plan.day_states, stored, `${read} read`);
    assert.equal(plan.wear_hours, 10, `${read} read`);
  }
  // what the day holds, sent again, changes nothing; a later report is seen at once
  const again = { date: noonOf(3), tracked_time: 30003, state: 'failed', goal: stored[0]!.goal, manually_added_time: 203 };
  assert.deepEqual(json(await h.call(user, 'POST', `${base}/day-states`, again)).data, stored[0]);
  assert.deepEqual(json(await h.call(user, 'GET', base)).data.day_states, stored);
  // 80 000 seconds reach either possible goal, 79 200 or 36 000, so 'success' is certain below.
  const later = json(await h.call(user, 'POST', `${base}/day-states`, { ...again, tracked_time: 80000 })).data;
  assert.deepEqual(json(await h.call(user, 'GET', base)).data.day_states, [later, ...stored.slice(1)]);
  assert.equal(later.state, 'success');
});

test('each write of a day state stamps a new version on the plans it changed, and only on those', async () => {
  h.clock.set('2026-09-20T15:00:00Z');
  const { db } = h.app.ctx;
  const user = await h.account();
  const [left, right] = [await startPlan(user), await startPlan(user)] as [string, string];
  // Gives the versions as [left, right], whatever order the database returns the rows in.
  const versions = async () => {
    const rows = await db.selectFrom('plans').select(['id', 'day_states_version']).where('id', 'in', [left, right]).execute();
    return [left, right].map((id) => rows.find((r) => r.id === id)!.day_states_version);
  };
  const row = { id: 'stamped-day', plan_id: left, day: 20700, date: noonOf(0), tracked_time: 100, manually_added_time: null, goal: 22, state: 'failed' };
  // The last pair is the expected rise of [left, right]. The cases build on one another and must
  // keep their order: the first creates the row, and the last needs it to have moved to the right
  // plan.
  const cases: [string, () => Promise<unknown>, [number, number]][] = [
    ['a new day', () => db.insertInto('day_states').values(row).execute(), [1, 0]],
    ['the same values written again', () => db.updateTable('day_states').set({ tracked_time: 100, goal: 22 }).where('id', '=', row.id).execute(), [0, 0]],
    ['more time', () => db.updateTable('day_states').set({ tracked_time: 200 }).where('id', '=', row.id).execute(), [1, 0]],
    ['the day moved to the other plan', () => db.updateTable('day_states').set({ plan_id: right }).where('id', '=', row.id).execute(), [1, 1]],
    ['a change there', () => db.updateTable('day_states').set({ goal: 10 }).where('id', '=', row.id).execute(), [0, 1]],
  ];
  for (const [name, write, bumped] of cases) {
    // Read anew for each case, so that the comparison shows the effect of one write and not the
    // sum so far.
    const before = await versions();
    await write();
    assert.deepEqual((await versions()).map((v, i) => v - before[i]!), bumped, name);
  }
});
