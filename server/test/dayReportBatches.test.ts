/*
 * Exercises the merging of many day reports into few SQL statements against a real PostgreSQL
 * database. The tests start many merges without awaiting them one by one, then compare three
 * things: the answers, the stored rows and the number of statements sent. Statements are counted
 * or held back by a proxy around the harness's database. The tests share one harness, so each
 * makes its own patients and looks up rows by their plans.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { DayReportBatches, type DayReportBatchesOptions } from '../src/repositories/dayReportBatches.ts';
import type { DayReportRow } from '../src/repositories/dayReports.ts';
import { dialectName, harness, json, otherInstance, type TestUser } from './support.ts';

/**
 * With PostgreSQL the expression is false and the test runs; otherwise it is the text shown as the
 * reason for skipping.
 */
const needsPostgres = { skip: dialectName() !== 'postgres' && 'needs PostgreSQL' };
const h = harness({ timeZone: 'Asia/Tokyo' });
const base = '/accounts/treatment-plan';

async function patient(): Promise<{ user: TestUser & { id: string }; planId: string }> {
  const user = await h.account();
  const res = await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
    aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
  });
  assert.equal(res.statusCode, 201, res.body);
  return { user, planId: json(res).data._id };
}

/**
 * Counts across the whole file, so no two reports share an id even when they are for the same day.
 */
let made = 0;
// day numbers of September 2026; a report is stamped at noon in Tokyo of its day
const report = (day: number, tracked: number, manual: number | null = null): DayReportRow => ({
  id: `batched-${made++}`,
  day,
  date: new Date(Date.UTC(1970, 0, 1 + day, 3)).toISOString(),
  tracked_time: tracked,
  manually_added_time: manual,
  goal: 22,
  state: tracked >= 22 * 3600 ? 'success' : 'failed',
});
/**
 * Days since 1970-01-01, the same count that `report` turns back into a date: SEPT_1 is 20697,
 * which gives 2026-09-01T03:00Z, noon in Tokyo.
 */
const SEPT_1 = Date.UTC(2026, 8, 1) / 86_400_000;

/** Batches over the harness's database, counting the statements they send. */
function batches(opts: DayReportBatchesOptions = {}) {
  const sent = { statements: 0 };
  const db = h.app.ctx.db;
  // Only `executeQuery` is replaced; other properties are read through unchanged. The call is made
  // on `target`, so the real database object remains its `this`.
  const counting = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'executeQuery') {
        return (...args: Parameters<Kysely<Database>['executeQuery']>) => {
          sent.statements++;
          return target.executeQuery(...args);
        };
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { batches: new DayReportBatches(counting, opts), sent };
}

async function storedDays(planId: string) {
  return h.app.ctx.db
    .selectFrom('day_states')
    .select(['id', 'plan_id', 'day', 'date', 'tracked_time', 'manually_added_time', 'goal', 'state'])
    .where('plan_id', '=', planId)
    .orderBy('day')
    .execute();
}

test('reports waiting together go in one statement, each into its sender\'s plan; a second report of a day waits for the next and lowers nothing', needsPostgres, async () => {
  const [a, b] = [await patient(), await patient()];
  const withoutPlan = await h.account();
  const withoutAccount = await h.signUp();
  // With one statement in flight at a time, whatever cannot join the first has to wait for its
  // answer, which makes the statement count predictable.
  const { batches: merger, sent } = batches({ inFlight: 1 });
  const day = SEPT_1 + 5;
  const answers = await Promise.all([
    // sent together, but for the second report of each identity, which goes in the next statement
    merger.merge(b.user.uid, report(day - 1, 100)),
    merger.merge(a.user.uid, report(day, 50_000, 300)),
    merger.merge(b.user.uid, report(day, 80_000)),
    merger.merge(withoutPlan.uid, report(day, 10)),
    merger.merge(withoutAccount.uid, report(day, 10)),
    // the same day of the same plan again, with less time
    merger.merge(a.user.uid, report(day, 40_000, 200)),
  ]);
  // The six merges are started in one go, so four reports share the first statement (one per
  // identity) and the second reports of a and b share the next. A statement per report would give
  // six.
  assert.equal(sent.statements, 2);
  const [bEarlier, aFirst, bLater, noPlan, noAccount, aAgain] = answers;
  assert.equal(noPlan, undefined);
  assert.equal(noAccount, undefined);
  for (const [who, answer, userId] of [['a', aFirst, a.user], ['a again', aAgain, a.user], ['b', bLater, b.user]] as const) {
    assert.equal(answer?.userId, userId.id, who);
    assert.equal(answer?.accountZone, 'Asia/Tokyo', who);
  }
  const storedA = await storedDays(a.planId);
  const storedB = await storedDays(b.planId);
  // The goal of 22 hours is 79 200 seconds: 50 000 stays 'failed' and 80 000 is 'success'. The
  // later report of a, 40 000 and 200, lowers neither number.
  assert.deepEqual(storedA.map((d) => [d.day, d.tracked_time, d.manually_added_time, d.state]), [[day, 50_000, 300, 'failed']]);
  assert.deepEqual(storedB.map((d) => [d.day, d.tracked_time, d.state]), [[day - 1, 100, 'failed'], [day, 80_000, 'success']]);
  // each answer is the row as stored once it was merged; the later report of a day keeps the first one's id
  assert.deepEqual(aFirst?.stored, storedA[0]);
  assert.deepEqual(aAgain?.stored, storedA[0]);
  assert.deepEqual([bEarlier?.stored, bLater?.stored], storedB);
});

test('a statement the database refuses stores none of its reports; each is tried on its own and only the bad one fails', needsPostgres, async () => {
  const [a, b, c] = [await patient(), await patient(), await patient()];
  const { batches: merger, sent } = batches({ inFlight: 1 });
  const day = SEPT_1 + 9;
  // One merge is meant to reject, and `Promise.all` would then hide the outcome of the others.
  const results = await Promise.allSettled([
    merger.merge(a.user.uid, report(day - 1, 1)),
    merger.merge(a.user.uid, report(day, 1_000)),
    // more seconds than an integer column holds: the whole statement fails
    merger.merge(b.user.uid, report(day, 2 ** 31)),
    merger.merge(c.user.uid, report(day, 3_000)),
  ]);
  assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
  // The sender gets the database's own error for its row, not a general one about the batch.
  assert.match(String((results[2] as PromiseRejectedResult).reason), /out of range/);
  // three together, then each of those alone, then the second report of the first identity
  assert.equal(sent.statements, 5);
  // The second report of a waited behind the failing statement and is stored all the same, so a
  // refusal does not hold up what is queued after it.
  assert.deepEqual((await storedDays(a.planId)).map((d) => [d.day, d.tracked_time]), [[day - 1, 1], [day, 1_000]]);
  assert.deepEqual(await storedDays(b.planId), []);
  assert.deepEqual((await storedDays(c.planId)).map((d) => [d.day, d.tracked_time]), [[day, 3_000]]);
});

test('two instances storing reports of the same patients in opposite orders, round after round, never wait for each other in a circle', needsPostgres, async () => {
  const patients = await Promise.all(Array.from({ length: 40 }, () => patient()));
  // Two separate mergers over one database behave like two server processes: neither knows which
  // rows the other is about to lock.
  const [first, second] = [batches({ inFlight: 1 }), batches({ inFlight: 1 })];
  const rounds = 12;
  for (let r = 0; r < rounds; r++) {
    // Four days take turns over twelve rounds, so each day is inserted once and updated in two
    // later rounds; both paths meet the competing locks.
    const day = SEPT_1 + (r % 4);
    // The second instance gets the patients in reverse. If statements locked rows in the order of
    // arrival, the two could each hold a row the other needs.
    const results = await Promise.allSettled([
      ...patients.map((p, i) => first.batches.merge(p.user.uid, report(day, 1_000 * r + i))),
      ...[...patients].reverse().map((p, i) => second.batches.merge(p.user.uid, report(day, 1_000 * r + 500 + i))),
    ]);
    const refused = results.filter((x) => x.status === 'rejected');
    assert.deepEqual(refused, [], `round ${r}`);
  }
  // each round, each instance: one statement (a statement the database broke off, as it does one of
  // two that wait for each other, would be tried again report by report)
  assert.deepEqual([first.sent.statements, second.sent.statements], [rounds, rounds]);
  // every day holds the most time any report of it brought
  for (const [i, p] of patients.entries()) {
    // The last round for day k is 8 + k, and the second instance brings 500 more than the first.
    // `i` there counted from the end, hence the reversed index: patient 0 on the first day holds 8
    // 000 + 500 + 39 = 8 539, against 8 000 from the first instance.
    const expected = [0, 1, 2, 3].map((k) => {
      const r = 8 + k;
      return [SEPT_1 + k, 1_000 * r + 500 + (patients.length - 1 - i)];
    });
    assert.deepEqual((await storedDays(p.planId)).map((d) => [d.day, d.tracked_time]), expected);
  }
});

test('through the API, reports of many patients at once each answer the sender\'s own day, on plans a second instance reads the same', needsPostgres, async (t) => {
  const other = await otherInstance(h, t);
  const patients = await Promise.all(Array.from({ length: 6 }, () => patient()));
  const date = '2026-09-14T20:30:00.000Z'; // 05:30 on the 15th in Tokyo
  // Both reports of a patient are sent at once and may be merged in either order; the larger one
  // wins both ways, so the expected row does not depend on the race.
  const answers = await Promise.all(
    patients.flatMap((p, i) => [
      h.call(p.user, 'POST', `${base}/day-states`, { date, tracked_time: 10_000 + i, state: 'failed', goal: 22 }),
      h.call(p.user, 'POST', `${base}/day-states`, { date, tracked_time: 80_000 + i, state: 'failed', goal: 22, manually_added_time: i }),
    ]),
  );
  for (const res of answers) assert.equal(res.statusCode, 200, res.body);
  for (const [i, p] of patients.entries()) {
    const stored = await storedDays(p.planId);
    // The reports say 'failed', yet 80 000 seconds reach the goal of 79 200, so the stored state
    // is worked out by the server. For patient 0 the manual time is 0, which must not turn into
    // null.
    assert.deepEqual(stored.map((d) => [d.day, d.date, d.tracked_time, d.manually_added_time, d.state]), [[SEPT_1 + 14, date, 80_000 + i, i, 'success']]);
    // The second instance took none of these reports, so it can answer correctly only from what
    // the database holds.
    const read = await other.inject({ method: 'GET', url: base, headers: { authorization: `Bearer ${p.user.token}`, 'x-time-zone': 'Asia/Tokyo' } });
    assert.deepEqual(json(read).data.day_states, [{ _id: stored[0]!.id, date, tracked_time: 80_000 + i, manually_added_time: i, goal: 22, state: 'success' }]);
  }
});

test('one statement of reports moves the version of each plan whose day it changed, by one, and of no other', needsPostgres, async () => {
  const day = SEPT_1 + 20;
  const kept = { tracked: 30_000, manual: 100 };
  // The number is how far the plan's version should move. Each case has a patient of its own,
  // whose stored day is 30 000 tracked, 100 manual and goal 22 before the statement runs.
  const cases: [string, DayReportRow | undefined, number][] = [
    ['a day not reported before', report(day + 1, 5_000), 1],
    ['the stored report sent again', report(day, kept.tracked, kept.manual), 0],
    ['less time than stored (nothing lowers)', report(day, 10_000, 50), 0],
    ['more time', report(day, 40_000, kept.manual), 1],
    ['more manually added time', report(day, kept.tracked, 200), 1],
    ['another goal', { ...report(day, kept.tracked, kept.manual), goal: 20 }, 1],
    ['no report in the statement', undefined, 0],
  ];
  const patients = await Promise.all(cases.map(() => patient()));
  for (const p of patients) {
    await h.app.ctx.db.insertInto('day_states').values({ ...report(day, kept.tracked, kept.manual), plan_id: p.planId }).execute();
  }
  const versions = async () => {
    const rows = await h.app.ctx.db.selectFrom('plans').select(['id', 'day_states_version']).where('id', 'in', patients.map((p) => p.planId)).execute();
    // The query sets no order, so the rows are put back into the order of `patients`, which is
    // also the order of `cases`.
    return patients.map((p) => rows.find((r) => r.id === p.planId)!.day_states_version);
  };
  // Taken after the starting rows are inserted, so that whatever those inserts did to the versions
  // is not counted.
  const before = await versions();
  const { batches: merger, sent } = batches({ inFlight: 1 });
  // The case without a report is left out here, but its patient is still compared, which shows
  // that an uninvolved plan stays as it was.
  await Promise.all(cases.flatMap(([, row], i) => (row ? [merger.merge(patients[i]!.user.uid, row)] : [])));
  // If the reports were split over several statements, the counts below would no longer say
  // anything about a single one.
  assert.equal(sent.statements, 1);
  const after = await versions();
  assert.deepEqual(
    cases.map(([name], i) => [name, after[i]! - before[i]!]),
    cases.map(([name, , moved]) => [name, moved]),
  );
});

test('while the reports waiting would fit in the next statement they wait for one under way; a report that could not join it goes at once', needsPostgres, async () => {
  const [a, b, c] = [await patient(), await patient(), await patient()];
  // every statement waits at the gate until the test opens it
  const db = h.app.ctx.db;
  // The promise's callback runs at once, so `open` is set before anything can call it.
  let open!: () => void;
  const gate = new Promise<void>((done) => (open = done));
  const started: string[] = [];
  const gated = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'executeQuery') {
        return async (...args: Parameters<Kysely<Database>['executeQuery']>) => {
          const [query] = args;
          // the identities of the statement: its first parameter
          started.push(String('parameters' in query ? query.parameters[0] : ''));
          // The identity is noted before the wait, so `started` lists statements that were sent
          // even though none has reached the database.
          await gate;
          return target.executeQuery(...args);
        };
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  // Two statements may be under way while waiting reports still fit together in the next one; the
  // third place is used once a report cannot join them.
  const merger = new DayReportBatches(gated, { inFlight: 3, inFlightWhileJoining: 2 });
  const nextTurn = () => new Promise((done) => setImmediate(done));
  const day = SEPT_1 + 25;
  const answers: Promise<unknown>[] = [];
  // The answer is kept, not awaited: it cannot arrive before the gate opens, so awaiting it here
  // would hang the test. One turn of the event loop is enough for the merger to send what it wants
  // to send.
  const send = async (who: { user: TestUser }, row: DayReportRow) => {
    answers.push(merger.merge(who.user.uid, row));
    await nextTurn();
  };
  await send(a, report(day, 1_000));
  await send(b, report(day, 2_000));
  // two under way: a report that the next statement could take waits
  await send(c, report(day, 3_000));
  assert.deepEqual(started, [a.user.uid, b.user.uid]);
  // a second report of the same identity could not join it: the third statement goes
  await send(c, report(day + 1, 4_000));
  assert.deepEqual(started, [a.user.uid, b.user.uid, c.user.uid]);
  open();
  await Promise.all(answers);
  // The fourth statement carries the second report of c, which had no free place until the gate
  // opened.
  assert.equal(started.length, 4);
  assert.deepEqual((await storedDays(c.planId)).map((d) => [d.day, d.tracked_time]), [[day, 3_000], [day + 1, 4_000]]);
});
