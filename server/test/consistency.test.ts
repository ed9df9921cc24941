/*
 * Checks that stored plan data stays consistent when reports arrive lower, later, at the same time
 * or in a form that is refused. The tests change day states and plans over HTTP, then read the
 * plan back, or the user's zone from the database, to see what was kept. A user is made for each
 * test, and for each merge case, so that one merge cannot raise the times another starts from.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json, type TestUser } from './support.ts';

// a zone far from UTC, where the day of a report differs from the UTC day
const h = harness({ timeZone: 'Pacific/Kiritimati' });
const base = '/accounts/treatment-plan';

const newPlan = {
  new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
  aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
};

async function withPlan(): Promise<TestUser & { id: string }> {
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, newPlan)).statusCode, 201);
  return user;
}

/**
 * Read from the table, so that the lookup is not itself a request that could carry a zone.
 */
const zoneOf = async (id: string) =>
  (await h.app.ctx.db.selectFrom('users').select('time_zone').where('id', '=', id).executeTakeFirstOrThrow()).time_zone;

test('an update of a day state merges like a second report: times never drop and the state follows them', async () => {
  h.clock.set('2026-03-02T01:00:00Z');
  // Tracked time is in seconds but the goal sent in a report is in hours: 22 hours are 79200
  // seconds. The starting 50000 seconds fall short of that even with the 300 added by hand, so the
  // day counts as failed.
  const goal = 22 * 3600;
  // each case starts from a day of 50000 s tracked and 300 s added by hand
  const cases: [string, Record<string, unknown>, { tracked_time: number; manually_added_time: number; state: string }][] = [
    ['a lower time keeps the higher one and its state', { tracked_time: 10, state: 'success' }, { tracked_time: 50000, manually_added_time: 300, state: 'failed' }],
    ['a higher time past the goal succeeds whatever state is sent', { tracked_time: goal, state: 'failed' }, { tracked_time: goal, manually_added_time: 300, state: 'success' }],
    ['a state alone cannot claim the goal', { state: 'success' }, { tracked_time: 50000, manually_added_time: 300, state: 'failed' }],
    ['an "empty" state is not stored over a report', { state: 'empty' }, { tracked_time: 50000, manually_added_time: 300, state: 'failed' }],
    ['less hand-added time keeps the larger', { manually_added_time: 20 }, { tracked_time: 50000, manually_added_time: 300, state: 'failed' }],
    ['more hand-added time is taken', { manually_added_time: 900 }, { tracked_time: 50000, manually_added_time: 900, state: 'failed' }],
  ];
  // Times merge field by field to the larger value: sending 10 leaves 50000, and sending 900 by
  // hand replaces 300 without touching the tracked time. The state is then worked out from the
  // result, whatever the request claims.
  for (const [name, body, expected] of cases) {
    const user = await withPlan();
    const posted = await h.call(user, 'POST', `${base}/day-states`, {
      date: '2026-03-02T01:00:00.000Z', tracked_time: 50000, state: 'failed', goal: 22, manually_added_time: 300,
    });
    const ds = json(posted).data;
    const res = await h.call(user, 'PUT', `${base}/day-states/${ds._id}`, body);
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    const { tracked_time, manually_added_time, state } = json(res).data;
    assert.deepEqual({ tracked_time, manually_added_time, state }, expected, name);
    // The answer could show a merge that was not saved, so the stored day is compared as well.
    const stored = json(await h.call(user, 'GET', base)).data.day_states[0];
    assert.deepEqual({ tracked_time: stored.tracked_time, manually_added_time: stored.manually_added_time, state: stored.state }, expected, name);
  }
});

test('updates of one day sent at once end at the highest time', async () => {
  h.clock.set('2026-03-02T01:00:00Z');
  const user = await withPlan();
  const ds = json(await h.call(user, 'POST', `${base}/day-states`, { date: '2026-03-02T01:00:00.000Z', tracked_time: 100, state: 'failed', goal: 22 })).data;
  // The highest value, 79200, is exactly the goal and stands in the middle, while the last is one
  // second short. If the last write simply won, the day could end at 79199 and failed.
  const times = [30000, 79200, 500, 60000, 1000, 79199];
  // All updates are under way together, so a merge based on an outdated read could lose the
  // highest time.
  await Promise.all(times.map((t) => h.call(user, 'PUT', `${base}/day-states/${ds._id}`, { tracked_time: t, state: 'failed' })));
  const stored = json(await h.call(user, 'GET', base)).data.day_states[0];
  assert.deepEqual([stored.tracked_time, stored.state], [79200, 'success']);
});

test('a refused request leaves the account zone as it was; an accepted one stores the zone it sent', async () => {
  h.clock.set('2026-03-02T01:00:00Z');
  const user = await withPlan();
  assert.equal(await zoneOf(user.id), 'Pacific/Kiritimati');
  const tokyo = { 'x-time-zone': 'Asia/Tokyo' };
  // The cases fail at different points, from the shape of the body to lookups of a record,
  // provider or photo, so a zone stored before any of these checks would show.
  const refused: [string, string, string, unknown, number][] = [
    ['a date outside the range', 'POST', `${base}/notes`, { note: 'n', date: '1900-01-01T00:00:00Z' }, 400],
    ['a body that does not fit', 'POST', `${base}/day-states`, { date: 'soon', tracked_time: 1, state: 'failed', goal: 22 }, 400],
    ['a plan that cannot be', 'PUT', base, { total_aligners: 3, aligner_series: 9 }, 400],
    ['an unknown record', 'PUT', `${base}/day-states/nope`, { tracked_time: 5 }, 404],
    ['an unknown provider', 'PUT', base, { provider: 'no-such-provider' }, 400],
    ['a questionnaire photo not uploaded', 'POST', `${base}/aligner-questionnaires`, { changes_date: '2026-03-02T01:00:00Z', discomfort_level: 1, photos: { smiling: { file_name: `${'b'.repeat(32)}.jpg` } } }, 400],
  ];
  for (const [name, method, url, body, status] of refused) {
    const res = await h.call(user, method as 'POST', url, body, tokyo);
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    // Looked up after each refusal, so that the failing case is named.
    assert.equal(await zoneOf(user.id), 'Pacific/Kiritimati', name);
  }
  // The refused requests must not have stored anything else either: no note, no day state, and the
  // aligner still at 1 and not 9.
  const plan = json(await h.call(user, 'GET', base)).data;
  assert.deepEqual(plan.notes, []);
  assert.deepEqual(plan.day_states, []);
  assert.equal(plan.aligner_series, 1);

  // The same header on a valid request must take effect; without this, the checks above would also
  // pass on a server that ignored it.
  assert.equal((await h.call(user, 'POST', `${base}/notes`, { note: 'ok', date: '2026-03-02T01:00:00Z' }, tokyo)).statusCode, 200);
  assert.equal(await zoneOf(user.id), 'Asia/Tokyo');
});
