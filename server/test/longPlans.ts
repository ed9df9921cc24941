// A patient whose plan holds many day states: the text of them is long enough to be kept in the database.
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { currentPlanRow } from '../src/routes/records.ts';
import type { Harness, TestUser } from './support.ts';

const base = '/accounts/treatment-plan';

/** GET the plan on `app` as `user`, from a phone in `zone`. */
export const readPlanOn = (app: FastifyInstance, user: TestUser, zone: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: base, headers: { authorization: `Bearer ${user.token}`, 'x-time-zone': zone, ...headers } });

/** A new patient with a plan of `days` reported days (the days before 2026-06-20), and `note` written beside them. */
export async function longPlan(h: Harness, days: number, note?: string) {
  h.clock.set('2026-06-20T03:00:00Z');
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, {
    new_plan: false, total_aligners: 30, wear_length: 14, wear_hours: 22, change_preference: 'Night',
    aligner_series: 12, wear_days: 3, remind_time: 72000, provider: null,
  })).statusCode, 201);
  for (let i = 0; i < days; i++) {
    const res = await h.call(user, 'POST', `${base}/day-states`, {
      date: new Date(Date.UTC(2026, 5, 19 - i, 3)).toISOString(), tracked_time: (i * 977) % 86400, state: 'failed', goal: 22,
    });
    assert.equal(res.statusCode, 200, res.body);
  }
  if (note !== undefined) await h.call(user, 'POST', `${base}/notes`, { note, date: '2026-06-19T03:00:00.000Z' });
  return { user, plan: (await currentPlanRow(h.app.ctx.db, user.id))! };
}
