/*
 * Checks how several reports of the same day are merged, by sending them in order through the API
 * and comparing the last answer with a model. The model, `first` followed by `merged` for each
 * further report, restates the rule in plain TypeScript. Fixed cases cover known situations, and
 * fast-check then tries random sequences. Every sequence needs a day of its own, because a day
 * already reported would bring its old values into the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { harness, json, type TestUser } from './support.ts';

// a zone ahead of UTC: each report is sent at noon there, well inside its local day
const h = harness({ timeZone: 'Asia/Tokyo' });
const base = '/accounts/treatment-plan';

type Report = { tracked_time: number; manually_added_time: number | null; goal: number };
type Stored = Report & { state: 'success' | 'failed' };

/**
 * Reaching the goal exactly counts: 36 000 seconds are a 'success' for 10 hours, and a goal of 0
 * is met by any report.
 */
const stateOf = (tracked: number, goalHours: number) => (tracked >= goalHours * 3600 ? 'success' : 'failed');

/** What the stored day must hold after another report: no time ever drops, the latest goal counts. */
function merged(existing: Stored, incoming: Report): Stored {
  const tracked = Math.max(existing.tracked_time, incoming.tracked_time);
  // Null means that no manual time was ever reported and survives only if neither side has any.
  // Null merged with 0 gives 0, not null.
  const manual =
    existing.manually_added_time === null && incoming.manually_added_time === null
      ? null
      : Math.max(existing.manually_added_time ?? 0, incoming.manually_added_time ?? 0);
  // The state is worked out again from the merged time and the new goal, so a raised goal can undo
  // a success: 36 000 seconds meet 10 hours but miss 12 (43 200).
  return { tracked_time: tracked, manually_added_time: manual, goal: incoming.goal, state: stateOf(tracked, incoming.goal) };
}

const first = (r: Report): Stored => ({ ...r, state: stateOf(r.tracked_time, r.goal) });

async function withPlan(): Promise<TestUser> {
  h.clock.set('2026-03-02T03:00:00Z');
  const user = await h.account();
  const res = await h.call(user, 'POST', base, {
    new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
    aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
  });
  assert.equal(res.statusCode, 201, res.body);
  return user;
}

/** Sends the reports of one day in order and reads back what was stored. */
async function report(user: TestUser, date: string, reports: Report[]) {
  let stored: Record<string, unknown> = {};
  for (const r of reports) {
    // The state sent is 'failed' every time, so a stored 'success' can only come from the server's
    // own calculation.
    const res = await h.call(user, 'POST', `${base}/day-states`, {
      date,
      tracked_time: r.tracked_time,
      state: 'failed',
      goal: r.goal,
      ...(r.manually_added_time !== null && { manually_added_time: r.manually_added_time }),
    });
    assert.equal(res.statusCode, 200, res.body);
    stored = json(res).data;
  }
  // The API leaves out a missing manual time; it is turned back into null here to match the model.
  return { tracked_time: stored.tracked_time, manually_added_time: stored.manually_added_time ?? null, goal: stored.goal, state: stored.state };
}

test('two reports of a day: the stored day never loses time and takes the later goal', async () => {
  const user = await withPlan();
  const cases: { name: string; reports: [Report, Report]; stored: Stored }[] = [
    {
      name: 'less tracked but more added by hand',
      reports: [{ tracked_time: 30000, manually_added_time: 600, goal: 10 }, { tracked_time: 20000, manually_added_time: 900, goal: 10 }],
      stored: { tracked_time: 30000, manually_added_time: 900, goal: 10, state: 'failed' },
    },
    {
      name: 'the second reaches the goal, nothing added by hand',
      reports: [{ tracked_time: 30000, manually_added_time: null, goal: 10 }, { tracked_time: 36000, manually_added_time: null, goal: 10 }],
      stored: { tracked_time: 36000, manually_added_time: null, goal: 10, state: 'success' },
    },
    {
      name: 'a higher goal turns a reached day into a missed one',
      reports: [{ tracked_time: 36000, manually_added_time: 100, goal: 10 }, { tracked_time: 100, manually_added_time: null, goal: 12 }],
      stored: { tracked_time: 36000, manually_added_time: 100, goal: 12, state: 'failed' },
    },
  ];
  for (const [i, c] of cases.entries()) {
    // 03:00 UTC is noon in Tokyo, and adding `i` gives each case a fresh day in April.
    const date = new Date(Date.UTC(2026, 3, 1 + i, 3)).toISOString();
    assert.deepEqual(await report(user, date, c.reports), c.stored, c.name);
  }
});

test('the stored merge of a day follows the merge rule for any sequence of reports', async () => {
  const user = await withPlan();
  // The ranges include both ends of a day, 0 and 86 400 seconds, and the goals include a fraction:
  // 22.5 hours are 81 000 seconds.
  const reportOf = fc.record({
    tracked_time: fc.integer({ min: 0, max: 86400 }),
    manually_added_time: fc.option(fc.integer({ min: 0, max: 86400 }), { nil: null }),
    goal: fc.constantFrom(0, 8, 20, 22.5, 24),
  });
  let dayIndex = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(reportOf, { minLength: 1, maxLength: 4 }), async (reports) => {
      // The counter also moves on when fast-check repeats a failing case to shrink it, so those
      // runs start on an empty day too.
      const date = new Date(Date.UTC(2026, 4, 1, 3) + dayIndex++ * 86_400_000).toISOString();
      const [head, ...rest] = reports;
      // At least one report is generated, so `head` exists; with just one, `rest` is empty and the
      // result is `first(head)`.
      assert.deepEqual(await report(user, date, reports), rest.reduce(merged, first(head!)));
    }),
    { numRuns: 60 },
  );
});
