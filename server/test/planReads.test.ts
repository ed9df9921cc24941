import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DayStatesCache } from '../src/repositories/dayStatesCache.ts';
import { harness, json, type TestUser } from './support.ts';

const h = harness({ timeZone: 'Asia/Tokyo' });
const base = '/accounts/treatment-plan';

async function planOf(user: TestUser & { id: string }) {
  const row = await h.app.ctx.db
    .selectFrom('plans')
    .select(['id', 'day_states_version'])
    .where('user_id', '=', user.id)
    .where('is_current', '=', 1)
    .executeTakeFirstOrThrow();
  const read = await h.call(user, 'GET', base);
  assert.equal(read.statusCode, 200, read.body);
  return { version: row.day_states_version, etag: String(read.headers.etag), body: json(read).data };
}

test('a write that changes no day state keeps the plan\'s version and ETag; one that changes one moves both', async () => {
  h.clock.set('2026-06-10T03:00:00Z');
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000,
  })).statusCode, 201);
  const report = { date: '2026-06-10T02:00:00.000Z', tracked_time: 7200, state: 'failed', goal: 20 };
  const first = await h.call(user, 'POST', `${base}/day-states`, report);
  assert.equal(first.statusCode, 200, first.body);
  const id = json(first).data._id as string;

  const cases: [string, 'POST' | 'PUT', string, Record<string, unknown>, boolean][] = [
    ['the same report again', 'POST', 'day-states', report, false],
    ['a report of less time', 'POST', 'day-states', { ...report, tracked_time: 3600 }, false],
    ['an update with less time', 'PUT', `day-states/${id}`, { tracked_time: 60 }, false],
    ['an update sending a state only', 'PUT', `day-states/${id}`, { state: 'success' }, false],
    ['more time', 'POST', 'day-states', { ...report, tracked_time: 9000 }, true],
    ['another goal', 'POST', 'day-states', { ...report, tracked_time: 9000, goal: 2 }, true],
    ['a manual time', 'PUT', `day-states/${id}`, { manually_added_time: 120 }, true],
    ['a report of the next day', 'POST', 'day-states', { ...report, date: '2026-06-10T16:00:00.000Z' }, true],
  ];
  for (const [name, method, path, body, changes] of cases) {
    const before = await planOf(user);
    const res = await h.call(user, method, `${base}/${path}`, body);
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    const after = await planOf(user);
    assert.equal(after.version !== before.version, changes, `${name}: version ${before.version} → ${after.version}`);
    assert.equal(after.etag !== before.etag, changes, `${name}: ETag`);
    // the answer of the write is what a read then shows
    const stored = after.body.day_states.find((d: { _id: string }) => d._id === json(res).data._id);
    assert.deepEqual(stored, json(res).data, name);
    const again = await h.call(user, 'GET', base, undefined, { 'if-none-match': before.etag });
    assert.equal(again.statusCode, changes ? 200 : 304, `${name}: read with the earlier ETag`);
    if (!changes) assert.equal(again.body, '', name);
  }
  const last = await planOf(user);
  for (const header of [last.etag, `W/${last.etag}`, `"other", ${last.etag}`, '*']) {
    assert.equal((await h.call(user, 'GET', base, undefined, { 'if-none-match': header })).statusCode, 304, header);
  }
  assert.equal((await h.call(user, 'GET', base, undefined, { 'if-none-match': '"other"' })).statusCode, 200);
});

test('the plan answered by each write is the plan a read answers', async () => {
  h.clock.set('2026-06-10T03:00:00Z');
  const user = await h.account();
  const created = await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000,
  });
  assert.equal(created.statusCode, 201, created.body);
  assert.deepEqual(json(created).data, (await planOf(user)).body);
  await h.call(user, 'POST', `${base}/day-states`, { date: '2026-06-10T02:00:00.000Z', tracked_time: 7200, state: 'failed', goal: 20 });
  await h.call(user, 'POST', `${base}/notes`, { note: 'tight', date: '2026-06-10T02:00:00.000Z' });
  h.clock.set('2026-06-15T03:00:00Z');
  for (const [method, path, body] of [
    ['PUT', base, { wear_hours: 21, total_aligners: 4 }],
    ['PATCH', `${base}/change-aligner`, undefined],
    ['PATCH', `${base}/shift-changes_dates`, { dates_days_array: [{ from_day: '2026-06-20T00:00:00.000Z', days: 2 }] }],
  ] as const) {
    const res = await h.call(user, method, path, body);
    assert.equal(res.statusCode, 200, `${method} ${path}: ${res.body}`);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(json(res).data, (await planOf(user)).body, `${method} ${path}`);
    assert.equal(json(res).data.day_states.length, 1);
  }
});

test('the day states cache holds at most its bytes, dropping the least recently read plan first', () => {
  const entry = (version: number, size: number) => ({ version, json: Buffer.alloc(size, 0x20), digest: `d${version}` });
  const cache = new DayStatesCache(100);
  cache.set('a', entry(1, 40));
  cache.set('b', entry(1, 40));
  assert.ok(cache.get('a', 1), 'a read now');
  cache.set('c', entry(1, 40));
  assert.equal(cache.get('b', 1), undefined, 'b, read least recently, went');
  assert.ok(cache.get('a', 1) && cache.get('c', 1));
  assert.equal(cache.bytes, 80);

  // a newer version replaces the entry; an older one read late does not push it out
  cache.set('a', entry(3, 50));
  cache.set('a', entry(2, 10));
  assert.equal(cache.get('a', 2), undefined);
  assert.equal(cache.get('a', 3)?.digest, 'd3');
  assert.equal(cache.bytes, 90);

  // an entry larger than the whole cache is not kept, and keeps nothing of the plan's older one
  cache.set('c', entry(2, 101));
  assert.equal(cache.get('c', 1), undefined);
  assert.equal(cache.get('c', 2), undefined);
  assert.equal(cache.bytes, 50);
  cache.delete('a');
  assert.equal(cache.bytes, 0);
  assert.equal(cache.size, 0);

  const none = new DayStatesCache(0);
  none.set('a', entry(1, 1));
  assert.equal(none.get('a', 1), undefined);
});

test('a day report is stored in the day of the zone sent, else of the account\'s zone, and needs an account and a plan', async () => {
  h.clock.set('2026-06-10T12:00:00Z');
  const report = { date: '2026-06-10T11:30:00.000Z', tracked_time: 600, state: 'failed', goal: 20 };
  const stranger = await h.signUp();
  const noPlan = await h.account();
  const ancient = { ...report, date: '1960-01-01T00:00:00.000Z' };
  // without an account or a plan that is the answer, even to a date out of range
  for (const [who, body, headers, message] of [
    [stranger, report, {}, 'No account for this user'],
    [stranger, report, { 'x-time-zone': 'Asia/Tokyo' }, 'No account for this user'],
    [stranger, ancient, { 'x-time-zone': 'Asia/Tokyo' }, 'No account for this user'],
    [noPlan, report, {}, 'No current treatment plan'],
    [noPlan, report, { 'x-time-zone': 'Pacific/Kiritimati' }, 'No current treatment plan'],
    [noPlan, ancient, { 'x-time-zone': 'Pacific/Kiritimati' }, 'No current treatment plan'],
  ] as const) {
    const res = await h.call(who, 'POST', `${base}/day-states`, body, headers);
    assert.equal(res.statusCode, 404, res.body);
    assert.deepEqual(json(res), { error: { message } });
  }
  // a refused report leaves the account's zone as it was
  const zoneOf = async (id: string) =>
    (await h.app.ctx.db.selectFrom('users').select('time_zone').where('id', '=', id).executeTakeFirstOrThrow()).time_zone;
  assert.equal(await zoneOf(noPlan.id), 'Asia/Tokyo');

  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000, start_date: '2026-06-01T00:00:00+09:00',
  })).statusCode, 201);
  const refused = await h.call(user, 'POST', `${base}/day-states`, ancient, { 'x-time-zone': 'Pacific/Kiritimati' });
  assert.equal(refused.statusCode, 400, refused.body);
  const dayOfRow = async (id: string) =>
    (await h.app.ctx.db.selectFrom('day_states').select('day').where('id', '=', id).executeTakeFirstOrThrow()).day;
  const june = (d: number) => Date.UTC(2026, 5, d) / 86_400_000;
  // 20:30 in Tokyo, 01:30 of the next day on Kiritimati
  const tokyo = json(await h.call(user, 'POST', `${base}/day-states`, report)).data;
  assert.equal(await dayOfRow(tokyo._id), june(10));
  const kiritimati = json(await h.call(user, 'POST', `${base}/day-states`, report, { 'x-time-zone': 'Pacific/Kiritimati' })).data;
  assert.equal(await dayOfRow(kiritimati._id), june(11));
  assert.equal(await zoneOf(user.id), 'Pacific/Kiritimati');
  // without the header the account's zone, now Kiritimati's, gives the day: the same record, merged
  const unsent = await h.app.inject({ method: 'POST', url: `${base}/day-states`, headers: { authorization: `Bearer ${user.token}` }, payload: { ...report, tracked_time: 900 } });
  assert.equal(unsent.statusCode, 200, unsent.body);
  assert.deepEqual(json(unsent).data, { ...kiritimati, tracked_time: 900 });
});

test('the day states a read answers are the records the reports answered, in day order, whatever their numbers', async () => {
  h.clock.set('2026-06-20T03:00:00Z');
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000,
  })).statusCode, 201);
  // goal, tracked time, manual time (none when undefined)
  const cases: [number, number, number | undefined][] = [
    [22, 0, undefined],
    [20.5, 3600, 0],
    [0.1, 86400, 86400],
    [21.333333333333332, 100, 5],
    [0, 1, undefined],
    [24, 86400, undefined],
    [1e-7, 7, 7],
  ];
  const answered = [];
  // reported last day first: the answer follows the days, not the order of writing
  for (const [i, [goal, tracked, manual]] of [...cases.entries()].reverse()) {
    const res = await h.call(user, 'POST', `${base}/day-states`, {
      date: new Date(Date.UTC(2026, 5, 1 + i, 3)).toISOString(), tracked_time: tracked, state: 'failed', goal,
      ...(manual !== undefined && { manually_added_time: manual }),
    });
    assert.equal(res.statusCode, 200, res.body);
    answered.unshift(json(res).data);
  }
  const read = await h.call(user, 'GET', base);
  assert.deepEqual(json(read).data.day_states, answered);
  assert.deepEqual(json(read).data.day_states.map((d: { goal: number }) => d.goal), cases.map(([goal]) => goal));
  // the text JavaScript writes for the same records (the databases may spell a tiny number as 1.0e-07)
  const text = read.body.slice(read.body.indexOf('"day_states":') + 13, read.body.indexOf(',"_id"'));
  const records = answered.map(({ _id, date, tracked_time, manually_added_time, goal, state }) => ({
    _id, date, tracked_time, ...(manually_added_time !== undefined && { manually_added_time }), goal, state,
  }));
  assert.equal(text.replace(/1(\.0)?e-0?7/, '1e-7'), JSON.stringify(records));
});
