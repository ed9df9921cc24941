/*
 * Checks that day states serialized inside a failed transaction do not leak into later answers.
 * The test works on the app's own context, so the direct database calls and the HTTP requests
 * share whatever that context keeps. It reads uncommitted data, rolls back, then makes a real
 * write and compares the final read.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dayStatesJson, currentPlanRow } from '../src/routes/records.ts';
import { harness, json } from './support.ts';

const h = harness({ timeZone: 'Pacific/Kiritimati' });
const base = '/accounts/treatment-plan';

test('day states read inside a transaction that is rolled back are not kept for later reads', async () => {
  h.clock.set('2026-12-24T12:00:00Z');
  const user = await h.account();
  const created = await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
    aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
  });
  assert.equal(created.statusCode, 201, created.body);
  const { ctx } = h.app;
  const planId = (await currentPlanRow(ctx.db, user.id))!.id;

  // a change that writes a day state, reads the plan back, then fails
  const failure = new Error('rolled back');
  await assert.rejects(
    ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('day_states')
        .values({ id: 'never-committed', plan_id: planId, day: 20811, date: '2026-12-24T10:00:00.000Z', tracked_time: 5, manually_added_time: null, goal: 22, state: 'failed' })
        .execute();
      // Read after the insert and through trx, so the plan row is the one this transaction sees.
      const inside = await trx.selectFrom('plans').selectAll().where('id', '=', planId).executeTakeFirstOrThrow();
      // Proves that the uncommitted row was really serialized; without that, there would be
      // nothing for a later read to pick up wrongly.
      assert.match((await dayStatesJson(ctx, trx, inside)).toString(), /never-committed/);
      // Throwing out of the callback makes the transaction roll back, and the same error object
      // must reach the caller.
      throw failure;
    }),
    failure,
  );
  // the next write of the plan's day states takes the version number the rolled-back one had
  const day = await h.call(user, 'POST', `${base}/day-states`, { date: '2026-12-24T11:00:00.000Z', tracked_time: 7200, state: 'failed', goal: 22 });
  assert.equal(day.statusCode, 200, day.body);
  // Exactly one day state may appear, the one stored over HTTP.
  assert.deepEqual(json(await h.call(user, 'GET', base)).data.day_states, [json(day).data]);
});
