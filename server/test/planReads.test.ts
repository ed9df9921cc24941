/*
 * Checks that reading a treatment plan gives what its writes left behind, whichever copy the
 * answer comes from: the rows, the text of the day states kept in the database, or the one held in
 * an instance's memory. Most tests write through the HTTP routes, then compare the answer with a
 * later read or with rows fetched past the caches. A plan's day states carry a version number, and
 * both kinds of copy are looked up by plan and version, so much here turns on when that number and
 * the ETag move. The harness and its clock are shared by the tests, which therefore create their
 * own accounts, and set the clock where the date matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DayStatesCache } from '../src/repositories/dayStatesCache.ts';
import { STORED_TEXT_MIN_BYTES, storedDayStates, storeDayStates } from '../src/repositories/dayStatesTexts.ts';
import { currentPlanRow, dayStateRecord, dayStatesJson } from '../src/routes/records.ts';
import { patient } from './patientFixture.ts';
import { longPlan as longPlanOf, readPlanOn } from './longPlans.ts';
import { harness, json, otherInstance, type TestUser } from './support.ts';

/**
 * Tokyo is nine hours ahead of UTC all year, so the clock at 03:00Z is noon of the same date,
 * while 16:00Z is already 01:00 of the next day.
 */
const h = harness({ timeZone: 'Asia/Tokyo' });
const base = '/accounts/treatment-plan';

/**
 * Pairs the version in the plan's row with the ETag and body of an unconditional GET. These are
 * two separate reads, so no write may run between them, and the query throws when the user has no
 * current plan.
 */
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

// Cases run in order on one plan, each starting from the record the one before left, so moving or
// dropping a case changes what the later ones prove.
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

  // The last element says whether version and ETag must move. 3600 and 60 are below the 7200
  // stored, so nothing changes; 9000 is above it and does. The goal case repeats 9000, leaving the
  // goal as the only difference. The last report, at 16:00Z, falls on 11 June in Tokyo and so
  // makes a second day.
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
    // Taken afresh for each case, so a move made by an earlier case is not counted again.
    const before = await planOf(user);
    const res = await h.call(user, method, `${base}/${path}`, body);
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    const after = await planOf(user);
    // Comparing the inequality with `changes` checks both directions: a version that moves without
    // need fails just as one that stays behind does.
    assert.equal(after.version !== before.version, changes, `${name}: version ${before.version} → ${after.version}`);
    assert.equal(after.etag !== before.etag, changes, `${name}: ETag`);
    // the answer of the write is what a read then shows
    const stored = after.body.day_states.find((d: { _id: string }) => d._id === json(res).data._id);
    // For a write that changes nothing, this means the answer has to be the stored record, still
    // at 7200, and not an echo of the 3600 or 60 that was sent.
    assert.deepEqual(stored, json(res).data, name);
    // The tag from before the write is what a client would still hold: it must bring a full answer
    // after a change and an empty 304 otherwise.
    const again = await h.call(user, 'GET', base, undefined, { 'if-none-match': before.etag });
    assert.equal(again.statusCode, changes ? 200 : 304, `${name}: read with the earlier ETag`);
    if (!changes) assert.equal(again.body, '', name);
  }
  const last = await planOf(user);
  // If-None-Match compares weakly, so a `W/` prefix does not matter; it may also list several
  // tags, of which one match is enough, or be `*`, which matches whatever exists.
  for (const header of [last.etag, `W/${last.etag}`, `"other", ${last.etag}`, '*']) {
    assert.equal((await h.call(user, 'GET', base, undefined, { 'if-none-match': header })).statusCode, 304, header);
  }
  assert.equal((await h.call(user, 'GET', base, undefined, { 'if-none-match': '"other"' })).statusCode, 200);
});

// Day state and note are added before the later writes, so that their answers have to carry child
// records too and not just the plan's own columns.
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
  // `as const` keeps the methods as literal types, which `h.call` needs, and the paths and bodies
  // paired with them. Each write builds on the plan the previous one changed.
  for (const [method, path, body] of [
    ['PUT', base, { wear_hours: 21, total_aligners: 4 }],
    ['PATCH', `${base}/change-aligner`, undefined],
    ['PATCH', `${base}/shift-changes_dates`, { dates_days_array: [{ from_day: '2026-06-20T00:00:00.000Z', days: 2 }] }],
  ] as const) {
    const res = await h.call(user, method, path, body);
    assert.equal(res.statusCode, 200, `${method} ${path}: ${res.body}`);
    // Fastify labels a string or Buffer payload as plain text or binary unless told otherwise, so
    // a body put together from ready-made JSON needs its type set explicitly.
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(json(res).data, (await planOf(user)).body, `${method} ${path}`);
    // Equality alone would also hold if write and read both lost the day state; the count rules
    // that out.
    assert.equal(json(res).data.day_states.length, 1);
  }
});

test('the day states cache holds at most its bytes, dropping the least recently read plan first', () => {
  // The buffer is `size` spaces long. Only this length counts towards the limit, as the totals
  // below show: two entries of 40 make 80, digests left out.
  const entry = (version: number, size: number) => ({ version, json: Buffer.alloc(size, 0x20), digest: `d${version}` });
  const cache = new DayStatesCache(100);
  cache.set('a', entry(1, 40));
  cache.set('b', entry(1, 40));
  // This read is what saves `a`: it was set first and would otherwise be the one to go when `c`
  // arrives.
  assert.ok(cache.get('a', 1), 'a read now');
  // A third 40 would make 120, over the limit of 100, so one entry is dropped and 80 remain.
  cache.set('c', entry(1, 40));
  assert.equal(cache.get('b', 1), undefined, 'b, read least recently, went');
  assert.ok(cache.get('a', 1) && cache.get('c', 1));
  assert.equal(cache.bytes, 80);

  // a newer version replaces the entry; an older one read late does not push it out
  cache.set('a', entry(3, 50));
  // Two reads of the same plan can finish out of order. Had the late version 2 been accepted, the
  // total would be 40 + 10 = 50 and not the 90 checked below.
  cache.set('a', entry(2, 10));
  assert.equal(cache.get('a', 2), undefined);
  assert.equal(cache.get('a', 3)?.digest, 'd3');
  assert.equal(cache.bytes, 90);

  // an entry larger than the whole cache is not kept, and keeps nothing of the plan's older one
  cache.set('c', entry(2, 101));
  // The older version of `c` goes as well, since a newer one is known to exist; only the 50 bytes
  // of `a` are left.
  assert.equal(cache.get('c', 1), undefined);
  assert.equal(cache.get('c', 2), undefined);
  assert.equal(cache.bytes, 50);
  cache.delete('a');
  assert.equal(cache.bytes, 0);
  assert.equal(cache.size, 0);

  // A limit of zero turns the cache off without a special case for callers: setting is allowed,
  // and getting finds nothing.
  const none = new DayStatesCache(0);
  none.set('a', entry(1, 1));
  assert.equal(none.get('a', 1), undefined);
});

test('a day report is stored in the day of the zone sent, else of the account\'s zone, and needs an account and a plan', async () => {
  // 21:00 in Tokyo on 10 June, and already 02:00 on 11 June on Kiritimati, which is fourteen hours
  // ahead of UTC.
  h.clock.set('2026-06-10T12:00:00Z');
  const report = { date: '2026-06-10T11:30:00.000Z', tracked_time: 600, state: 'failed', goal: 20 };
  // `signUp` gives an identity without an account, `account` one that has an account but no plan
  // yet; the two must get different messages.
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
    // The 404 has to come before the date is checked: the same 1960 date brings a 400 further
    // down, once the user has a plan.
    const res = await h.call(who, 'POST', `${base}/day-states`, body, headers);
    assert.equal(res.statusCode, 404, res.body);
    assert.deepEqual(json(res), { error: { message } });
  }
  // a refused report leaves the account's zone as it was
  const zoneOf = async (id: string) =>
    (await h.app.ctx.db.selectFrom('users').select('time_zone').where('id', '=', id).executeTakeFirstOrThrow()).time_zone;
  // Two of the refused reports above sent Kiritimati for this account, so a zone saved before the
  // plan was looked up would show here.
  assert.equal(await zoneOf(noPlan.id), 'Asia/Tokyo');

  const user = await h.account();
  // The plan starts at midnight of 1 June in Tokyo, so both days the report can fall on, 10 and 11
  // June, lie after its start.
  assert.equal((await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000, start_date: '2026-06-01T00:00:00+09:00',
  })).statusCode, 201);
  const refused = await h.call(user, 'POST', `${base}/day-states`, ancient, { 'x-time-zone': 'Pacific/Kiritimati' });
  assert.equal(refused.statusCode, 400, refused.body);
  const dayOfRow = async (id: string) =>
    (await h.app.ctx.db.selectFrom('day_states').select('day').where('id', '=', id).executeTakeFirstOrThrow()).day;
  // `day` is stored as whole days since 1970-01-01. Months count from zero in `Date.UTC`, so 5 is
  // June, and `june(10)` is 20614.
  const june = (d: number) => Date.UTC(2026, 5, d) / 86_400_000;
  // 20:30 in Tokyo, 01:30 of the next day on Kiritimati
  const tokyo = json(await h.call(user, 'POST', `${base}/day-states`, report)).data;
  assert.equal(await dayOfRow(tokyo._id), june(10));
  const kiritimati = json(await h.call(user, 'POST', `${base}/day-states`, report, { 'x-time-zone': 'Pacific/Kiritimati' })).data;
  assert.equal(await dayOfRow(kiritimati._id), june(11));
  // An accepted report saves the zone it sent to the account. The next request depends on this, as
  // it sends no zone.
  assert.equal(await zoneOf(user.id), 'Pacific/Kiritimati');
  // without the header the account's zone, now Kiritimati's, gives the day: the same record, merged
  const unsent = await h.app.inject({ method: 'POST', url: `${base}/day-states`, headers: { authorization: `Bearer ${user.token}` }, payload: { ...report, tracked_time: 900 } });
  assert.equal(unsent.statusCode, 200, unsent.body);
  // Spreading the earlier record includes its `_id`, so equality proves that 900 was merged over
  // 600 in the same row and that no second day was made.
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
    // Adding at the front undoes the reversed writing, which leaves `answered` in ascending day
    // order, as the read must give it.
    answered.unshift(json(res).data);
  }
  const read = await h.call(user, 'GET', base);
  assert.deepEqual(json(read).data.day_states, answered);
  // Exact equality of the numbers: 21.333333333333332 or 1e-7 must come through the database and
  // its JSON without rounding.
  assert.deepEqual(json(read).data.day_states.map((d: { goal: number }) => d.goal), cases.map(([goal]) => goal));
  // the text JavaScript writes for the same records (the databases may spell a tiny number as 1.0e-07)
  const text = read.body.slice(read.body.indexOf('"day_states":') + 13, read.body.indexOf(',"_id"'));
  // The comparison is of text, so key order matters, and an absent manual time must leave its key
  // out. The slice above starts 13 characters on, the length of `"day_states":`, and ends at the
  // plan's own `_id`; inside a record `_id` comes first, after a brace and not a comma, so it
  // cannot end the slice early.
  const records = answered.map(({ _id, date, tracked_time, manually_added_time, goal, state }) => ({
    _id, date, tracked_time, ...(manually_added_time !== undefined && { manually_added_time }), goal, state,
  }));
  // Accepts `1e-07`, `1.0e-07` and `1.0e-7` as spellings of the one tiny goal; all other text must
  // match character for character.
  assert.equal(text.replace(/1(\.0)?e-0?7/, '1e-7'), JSON.stringify(records));
});

const readOn = (app: FastifyInstance, user: TestUser, headers: Record<string, string> = {}) => readPlanOn(app, user, 'Asia/Tokyo', headers);
const longPlan = (days: number) => longPlanOf(h, days);

/** Reads the plan until the database keeps a text of its day states for `version` (it is written in the background, when not too many others are). */
async function keptText(user: TestUser, planId: string, version: number) {
  // Has no limit of its own: it ends only when a text of exactly `version` is kept, so the plan
  // must not be written to meanwhile. Dropping the plan from memory each round makes the next GET
  // go past that copy, which gives the background write another chance to start.
  for (;;) {
    const kept = await storedDayStates(h.app.ctx.db, planId, version);
    if (kept) return kept;
    await new Promise((resolve) => setTimeout(resolve, 10));
    h.app.ctx.dayStatesCache.delete(planId);
    assert.equal((await h.call(user, 'GET', base)).statusCode, 200);
  }
}

/** The plan's day states as their rows say now, past every cache. */
async function rowsOf(planId: string) {
  // Ordered by day and mapped by `dayStateRecord`, so the result can be compared directly with the
  // `day_states` of an answer.
  const rows = await h.app.ctx.db.selectFrom('day_states').selectAll().where('plan_id', '=', planId).orderBy('day').execute();
  return rows.map(dayStateRecord);
}

// The instances share a database but not their memory, so a write through one cannot clear what
// the other holds; only the version in the plan's row can tell it that its copy is old.
test('a day state changed on one instance is what every instance reads next, whatever each kept of the plan', async (t) => {
  const other = await otherInstance(h, t);
  const { user, plan } = await longPlan(150);
  const first = await readOn(h.app, user);
  assert.ok(first.body.length > STORED_TEXT_MIN_BYTES, 'the plan is long enough for its text to be kept');
  // the first read keeps its text in the background
  await keptText(user, plan.id, (await currentPlanRow(h.app.ctx.db, user.id))!.day_states_version);
  // the other instance reads the kept text: the same answer and the same ETag
  const there = await readOn(other, user);
  assert.equal(there.body, first.body);
  assert.equal(there.headers.etag, first.headers.etag);

  const yesterday = new Date(Date.UTC(2026, 5, 19, 3)).toISOString();
  // Paths are functions because the PUT needs a record's id, which is looked up just before the
  // write. Writers alternate, so each instance is in turn the one that did not see the change, and
  // 40 000 then 80 000 makes both reports of time real changes.
  const cases: [string, FastifyInstance, 'POST' | 'PUT', (id: string) => string, Record<string, unknown>][] = [
    ['more time, reported here', h.app, 'POST', () => 'day-states', { date: yesterday, tracked_time: 40_000, state: 'failed', goal: 22 }],
    ['more time, reported there', other, 'POST', () => 'day-states', { date: yesterday, tracked_time: 80_000, state: 'failed', goal: 22 }],
    ['another goal', h.app, 'POST', () => 'day-states', { date: yesterday, tracked_time: 80_000, state: 'failed', goal: 20.5 }],
    ['a manual time, there', other, 'PUT', (id) => `day-states/${id}`, { manually_added_time: 300 }],
    ['a new day', h.app, 'POST', () => 'day-states', { date: '2026-06-20T02:00:00.000Z', tracked_time: 60, state: 'failed', goal: 22 }],
    ['the same report again', other, 'POST', () => 'day-states', { date: '2026-06-20T02:00:00.000Z', tracked_time: 60, state: 'failed', goal: 22 }],
  ];
  let etag = String(there.headers.etag);
  for (const [name, writer, method, path, body] of cases) {
    // both instances hold the plan as it is before the write
    for (const app of [h.app, other]) assert.equal((await readOn(app, user, { 'if-none-match': etag })).statusCode, 304, `${name}: before`);
    const firstId = String((await rowsOf(plan.id))[0]?._id);
    const res = await writer.inject({
      method, url: `${base}/${path(firstId)}`, payload: body,
      headers: { authorization: `Bearer ${user.token}`, 'x-time-zone': 'Asia/Tokyo' },
    });
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    // Taken from the rows, since comparing only the two instances would pass if both answered the
    // same outdated text.
    const truth = await rowsOf(plan.id);
    assert.deepEqual(truth.find((d) => d._id === json(res).data._id), json(res).data, name);
    const reads = [await readOn(h.app, user), await readOn(other, user)];
    for (const read of reads) assert.deepEqual(json(read).data.day_states, truth, name);
    assert.equal(reads[0]!.headers.etag, reads[1]!.headers.etag, `${name}: one ETag on both`);
    assert.equal(reads[0]!.headers.etag !== etag, name !== 'the same report again', `${name}: ETag`);
    // Carried into the next case, whose opening 304s then confirm that both instances start from
    // this state.
    etag = String(reads[0]!.headers.etag);
  }
});

test('a text read in a transaction that is rolled back is neither kept nor answered later', async (t) => {
  const other = await otherInstance(h, t);
  const { user, plan } = await longPlan(150);
  const { ctx } = h.app;
  const failure = new Error('rolled back');
  // Kysely rolls a transaction back when its callback throws and passes the error on, so the throw
  // at the end both undoes the insert and is what `rejects` waits for.
  await assert.rejects(
    ctx.db.transaction().execute(async (trx) => {
      // Day 20624 is 20 June 2026, the same day the committed report below uses, so a row that
      // survived the rollback would get in its way.
      await trx
        .insertInto('day_states')
        .values({ id: 'never-committed', plan_id: plan.id, day: 20624, date: '2026-06-20T02:00:00.000Z', tracked_time: 5, manually_added_time: null, goal: 22, state: 'failed' })
        .execute();
      // Read after the insert and through `trx`, so the row has the version as this transaction
      // sees it, a number the rollback frees for use again.
      const inside = await trx.selectFrom('plans').selectAll().where('id', '=', plan.id).executeTakeFirstOrThrow();
      // The text must show the uncommitted row here, which proves that it was really built inside
      // the transaction and could have been kept by mistake.
      assert.match((await dayStatesJson(ctx, trx, inside)).toString(), /never-committed/);
      throw failure;
    }),
    failure,
  );
  const texts = await ctx.db.selectFrom('day_states_texts').select('json').where('plan_id', '=', plan.id).execute();
  // `every` also holds for an empty list: it does not matter whether a text is kept, only that
  // none contains the undone row.
  assert.ok(texts.every((row) => !row.json.includes('never-committed')));
  // the next committed write takes the version number the rolled-back one had
  const day = await h.call(user, 'POST', `${base}/day-states`, { date: '2026-06-20T02:00:00.000Z', tracked_time: 7200, state: 'failed', goal: 22 });
  assert.equal(day.statusCode, 200, day.body);
  // With the version number used a second time, a text kept from the transaction would pass as
  // current. `h.app` is the instance that built it; `other` could only have got it through the
  // database.
  for (const app of [other, h.app]) assert.deepEqual(json(await readOn(app, user)).data.day_states, await rowsOf(plan.id));
});

test('the kept text of a plan moves only to later versions, and is answered for its own version alone', async () => {
  const { plan } = await longPlan(1);
  const db = h.app.ctx.db;
  // Version, content and digest all carry the same number, so a mix of two writes would be
  // noticed.
  const text = (version: number) => ({ version, json: Buffer.from(`[{"v":${version}}]`), digest: `d${version}` });
  await storeDayStates(db, h.app.ctx.dialect, plan.id, text(5));
  // a slower reader of an older version comes late
  await storeDayStates(db, h.app.ctx.dialect, plan.id, text(4));
  assert.equal((await storedDayStates(db, plan.id, 5))?.digest, 'd5');
  // The match is exact both ways: version 4 was refused when it came late, and a reader at version
  // 6 must not be given the text of 5.
  for (const version of [4, 6]) assert.equal(await storedDayStates(db, plan.id, version), undefined, `version ${version}`);
  // Versions may skip numbers. Storing 7 replaces 5, as a plan keeps one text at a time.
  await storeDayStates(db, h.app.ctx.dialect, plan.id, text(7));
  assert.equal((await storedDayStates(db, plan.id, 7))?.json?.toString(), '[{"v":7}]');
  assert.equal(await storedDayStates(db, plan.id, 5), undefined);
});

test('deleting the account deletes the kept texts of its plans', async () => {
  const { user, plan } = await longPlan(150);
  assert.equal((await h.call(user, 'GET', base)).statusCode, 200);
  // Waits until a text is really there; without this the empty list at the end could just mean
  // that none had been written yet.
  await keptText(user, plan.id, (await currentPlanRow(h.app.ctx.db, user.id))!.day_states_version);
  const kept = () => h.app.ctx.db.selectFrom('day_states_texts').select('plan_id').where('plan_id', '=', plan.id).execute();
  const res = await h.call(user, 'DELETE', `/accounts/${user.uid}`);
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(await kept(), []);
});

test('the plan read in one statement is the plan the writes answer, records in order and texts as written', async () => {
  h.clock.set('2026-06-20T03:00:00Z');
  const user = await patient(h, h.clock.now);
  // notes of one date come in the order they were written; texts with what JSON must escape
  const texts = ['quote " and \\ backslash', 'line\nbreak\ttab', 'emoji 😬 and \u2028 separator', '</script><b>', 'ñandú'];
  // All five notes share one date and differ only in the second they were written, 03:00:01 to
  // 03:00:05, so nothing but the time of writing can order them.
  for (const [i, note] of texts.entries()) {
    h.clock.set(`2026-06-20T03:00:0${i + 1}Z`);
    const res = await h.call(user, 'POST', `${base}/notes`, { note, date: '2026-06-12T01:00:00.000Z' });
    assert.equal(res.statusCode, 200, res.body);
  }
  // Written after the fixture's appointment yet expected before it, which shows that appointments
  // are not listed in the order of writing.
  await h.call(user, 'POST', `${base}/appointments`, { start: '2026-06-01T01:00:00.000Z', remind_me_before: 0, name: 'First "fit"' });
  const read = json(await h.call(user, 'GET', base)).data;
  // a write answers the plan as read by a query per table
  const written = json(await h.call(user, 'PUT', base, { wear_hours: 20 })).data;
  assert.deepEqual(read, written);
  // Counted from the end, so notes the fixture may have made earlier do not matter.
  assert.deepEqual(read.notes.slice(-texts.length).map((n: { note: string }) => n.note), texts);
  assert.deepEqual(read.appointments.map((a: { name: string }) => a.name), ['First "fit"', 'Check-up']);
  assert.equal(read.provider.practice_name, 'Smile Lab');
  assert.equal(read.aligner_questionnaires[0].discomfort_level, 3);
  assert.match(read.photos[0].photo.original, /^http:\/\/127\.0\.0\.1:8080\//);
  // The equality above would also hold if both ways of reading gave this number as a string; this
  // pins the type.
  assert.equal(typeof read.appointments[0].remind_me_before, 'number');
});

test('a read finds the current plan and its day states whatever this instance held of the identity\'s plans', async () => {
  const { user, plan } = await longPlan(150);
  const first = await h.call(user, 'GET', base);
  assert.deepEqual(json(first).data.day_states, await rowsOf(plan.id));
  // The changes add up: the first two keep the plan and differ in what memory holds, the third
  // replaces the current plan, and the last writes to the new one.
  const cases: [string, () => Promise<unknown>][] = [
    ['the same plan, held', async () => {}],
    ['the same plan, let go from memory', async () => h.app.ctx.dayStatesCache.delete(plan.id)],
    ['a new plan of the identity', async () => {
      const res = await h.call(user, 'POST', base, { new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Evening', remind_time: 72000 });
      assert.equal(res.statusCode, 201, res.body);
    }],
    ['a day state of the new plan', async () => {
      const res = await h.call(user, 'POST', `${base}/day-states`, { date: '2026-06-20T02:00:00.000Z', tracked_time: 60, state: 'failed', goal: 20 });
      assert.equal(res.statusCode, 200, res.body);
    }],
  ];
  for (const [name, change] of cases) {
    await change();
    // Looked up again after each change, since the third case gives the user another current plan;
    // an instance that still tied the identity to its former plan would fail on `_id`.
    const current = (await currentPlanRow(h.app.ctx.db, user.id))!;
    const read = json(await h.call(user, 'GET', base)).data;
    assert.equal(read._id, current.id, name);
    assert.deepEqual(read.day_states, await rowsOf(current.id), name);
  }
});
