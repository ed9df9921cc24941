// The app offers the plan's numbers from the same limits: the server takes every one of them and
// refuses one step beyond.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PLAN_COUNT, WEAR_HOURS } from '@orvella/contract/constants';
import { harness } from './support.ts';

const h = harness({ timeZone: 'Asia/Tokyo' });

/**
 * A plan the server accepts as it stands; a case replaces one or two fields, so the status comes
 * down to those.
 */
const plan = {
  new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
  aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
};

test('a new plan takes every number the app offers and refuses one beyond', async () => {
  // One account posts all the plans in turn, so the accepted ones also show that a new plan may
  // follow an earlier one.
  const user = await h.account();
  // Most limits are tried at the edge and one step past it, with the numbers taken from the shared
  // constants so that the cases move with them. Reaching the last aligner needs two changes: the
  // series can stand at the maximum only when the total is raised from 3 to match.
  const cases: [string, Record<string, number>, number][] = [
    ['the most aligners', { total_aligners: PLAN_COUNT.max }, 201],
    ['one aligner more', { total_aligners: PLAN_COUNT.max + 1 }, 400],
    ['a single aligner', { total_aligners: PLAN_COUNT.min }, 201],
    ['no aligner', { total_aligners: PLAN_COUNT.min - 1 }, 400],
    ['the longest wear', { wear_length: PLAN_COUNT.max, wear_days: PLAN_COUNT.max }, 201],
    ['a day longer', { wear_length: PLAN_COUNT.max + 1 }, 400],
    ['the last aligner reached', { total_aligners: PLAN_COUNT.max, aligner_series: PLAN_COUNT.max }, 201],
    ['an aligner beyond the last', { aligner_series: PLAN_COUNT.max + 1 }, 400],
    ['worn all day', { wear_hours: WEAR_HOURS.max }, 201],
    ['more hours than a day has', { wear_hours: WEAR_HOURS.max + 1 }, 400],
    ['the fewest hours', { wear_hours: WEAR_HOURS.min }, 201],
    ['fewer', { wear_hours: WEAR_HOURS.min - 1 }, 400],
  ];
  for (const [label, change, status] of cases) {
    const res = await h.call(user, 'POST', '/accounts/treatment-plan', { ...plan, ...change });
    assert.equal(res.statusCode, status, `${label}: ${res.body}`);
  }
});
