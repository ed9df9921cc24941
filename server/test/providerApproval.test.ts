/*
 * Follows one provider from a patient's entry to an operator's approval, and checks on both sides
 * of that step who can find it and who can use it in a treatment plan. Requests go through the
 * harness while the approval runs as a script in a child process, so the two meet only in the
 * database they both open. The steps depend on their order: the other patient's refusals have to
 * be seen before the approval lifts them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { databaseUrl, harness, json, type TestUser } from './support.ts';

const h = harness();
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The operator's script, run as an operator would, against the test database. */
async function review(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The arguments go to the script without a shell, so an id arrives exactly as given.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/providers.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl(h.dir) },
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    // A non-zero exit rejects, and the error carries the code and both outputs. Returning them in
    // the shape of a success lets the test compare codes such as 1 and 2 directly.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * Reduces the answer to sorted practice names, so the comparisons do not depend on the server's
 * order.
 */
const search = async (user: TestUser, text: string) =>
  (json(await h.call(user, 'GET', `/providers?name=${encodeURIComponent(text)}`)).data as { _id: string; practice_name: string }[]).map((p) => p.practice_name).sort();

test('a provider a patient enters is theirs alone until an operator approves it', async () => {
  // Each practice name here contains this tag and each search uses it, so exact lists can be
  // compared whatever else the database holds.
  const tag = randomUUID().slice(0, 8);
  const [author, other] = [await h.account(), await h.account()];
  // one listed before approvals existed, as stored providers are
  await h.app.ctx.db
    .insertInto('providers')
    .values({ id: `listed-${tag}`, first_name: 'Lis', last_name: 'Ted', practice_name: `Listed ${tag}`, phone: null, message_phone: null, email: null, addresses: '[]', city: null, state: null, created_by: null, approved: 1, created_at: new Date().toISOString() })
    .execute();
  const res = await h.call(author, 'POST', '/providers', { first_name: 'Made', last_name: 'Up', practice_name: `Premium ${tag}`, phone: '19005550000', city: 'X', state: 'Y' });
  assert.equal(res.statusCode, 201, res.body);
  const entered = json(res).data;

  const plan = { new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Morning', aligner_series: 1, wear_days: 7, remind_time: 0 };
  // The steps are functions so that they run one at a time in the loop below, not all together
  // while the array is built.
  const before: [string, () => Promise<unknown>, unknown][] = [
    ['the author finds it', () => search(author, tag), [`Listed ${tag}`, `Premium ${tag}`]],
    ['another patient does not', () => search(other, tag), [`Listed ${tag}`]],
    ['the author may pick it for a plan', async () => (await h.call(author, 'POST', '/accounts/treatment-plan', { ...plan, provider: entered._id })).statusCode, 201],
    ['another patient may not', async () => (await h.call(other, 'POST', '/accounts/treatment-plan', { ...plan, provider: entered._id })).statusCode, 400],
  ];
  for (const [what, run, expected] of before) assert.deepEqual(await run(), expected, what);
  // The author's plan really holds the provider, though it is still waiting for approval.
  assert.equal(json(await h.call(author, 'GET', '/accounts/treatment-plan')).data.provider._id, entered._id);

  const pending = await review('pending');
  assert.equal(pending.code, 0, pending.stderr);
  // The script prints one JSON object per line. Splitting an empty output gives one empty string,
  // which the filter drops before it reaches JSON.parse.
  const listed = pending.stdout.trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as { id: string; created_by: string });
  assert.ok(listed.some((p) => p.id === entered._id && p.created_by === author.uid));
  assert.ok(!listed.some((p) => p.id === `listed-${tag}`));

  // The two failures have codes of their own: 1 for an id that matches nothing, 2 for a command
  // without an id.
  const unknown = await review('approve', 'no-such-provider');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /no provider no-such-provider/);
  assert.equal((await review('approve')).code, 2);
  const approved = await review('approve', entered._id);
  assert.equal(approved.code, 0, approved.stderr);

  // The search that gave the other patient one name now gives two, and the same plan request that
  // got 400 gets 201; only the approval lies between them.
  assert.deepEqual(await search(other, tag), [`Listed ${tag}`, `Premium ${tag}`]);
  assert.equal((await h.call(other, 'POST', '/accounts/treatment-plan', { ...plan, provider: entered._id })).statusCode, 201);
});
