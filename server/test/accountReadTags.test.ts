/*
 * Walks one user through a list of account and plan changes and, after each, reads the account
 * over HTTP and checks its ETag. Each step builds on the ones before, and the tags collected along
 * the way are what later reads are compared with or sent back in If-None-Match. A second test
 * takes a tag across the border between two users, once with a permitted read and once with a
 * refused one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json, type TestUser } from './support.ts';

const h = harness({ timeZone: 'America/Santiago' });
const plans = '/accounts/treatment-plan';
const accountOf = (user: TestUser) => `/accounts/firebase/${user.uid}`;

/**
 * Without a tag the header is left out altogether, so a plain read stays an unconditional one.
 */
async function read(user: TestUser, ifNoneMatch?: string) {
  return h.call(user, 'GET', accountOf(user), undefined, ifNoneMatch === undefined ? undefined : { 'if-none-match': ifNoneMatch });
}

test('the account read carries a per-user ETag that changes with the account or its plan, and answers 304 to it', async () => {
  // 04:30 UTC is already 6 September in Santiago, while 03:00 UTC, the date of the reports below,
  // is still 23:00 on 5 September there.
  h.clock.set('2026-09-06T04:30:00Z');
  const user = await h.account();
  const steps: [string, () => Promise<unknown>][] = [
    ['an account without a plan', async () => undefined],
    ['a new plan', () => h.call(user, 'POST', plans, { new_plan: true, total_aligners: 4, wear_length: 7, wear_hours: 22, change_preference: 'Morning', remind_time: 32400 })],
    ['a day state', () => h.call(user, 'POST', `${plans}/day-states`, { date: '2026-09-06T03:00:00.000Z', tracked_time: 3600, state: 'failed', goal: 22 })],
    ['more time on that day', () => h.call(user, 'POST', `${plans}/day-states`, { date: '2026-09-06T03:00:00.000Z', tracked_time: 7200, state: 'failed', goal: 22 })],
    ['a note', () => h.call(user, 'POST', `${plans}/notes`, { date: '2026-09-06T03:00:00.000Z', note: 'tight fit' })],
  ];
  // Holds the tags of all earlier steps, so a tag that returns to an older value fails too, not
  // just one that stays the same.
  const seen = new Set<string>();
  let previous: string | undefined;
  for (const [name, change] of steps) {
    await change();
    const res = await read(user);
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    const etag = String(res.headers.etag);
    assert.match(etag, /^"[A-Za-z0-9_-]+"$/, name);
    // private keeps shared caches from storing the answer; no-cache allows a stored copy but
    // demands a check with the server before it is used.
    assert.equal(res.headers['cache-control'], 'private, no-cache', name);
    assert.ok(!seen.has(etag), `${name}: a new tag`);
    seen.add(etag);
    // the very answer again: 304 without a body, in any of the header's forms
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await read(user, header);
      assert.equal(again.statusCode, 304, `${name}: ${header}`);
      assert.equal(again.body, '', name);
    }
    // an answer from before the change is not the current one
    if (previous) assert.equal((await read(user, previous)).statusCode, 200, `${name}: the earlier tag`);
    assert.equal(json(await read(user, '"other"')).data._id, user.id, name);
    previous = etag;
  }
  // reading again without a change keeps the tag
  assert.equal(String((await read(user)).headers.etag), previous);
});

test('one patient\'s tag never gets another patient a 304, and a refused read carries no tag', async () => {
  const [a, b] = [await h.account(), await h.account()];
  const tagOfA = String((await read(a)).headers.etag);
  const answer = await read(b, tagOfA);
  assert.equal(answer.statusCode, 200);
  assert.equal(json(answer).data._id, b.id);
  // The tag is the current one for b's account, so a 304 here would mean the tag was compared
  // before the right to read was checked.
  const foreign = await h.call(a, 'GET', accountOf(b), undefined, { 'if-none-match': String(answer.headers.etag) });
  assert.equal(foreign.statusCode, 403);
  assert.equal(foreign.headers.etag, undefined);
});
