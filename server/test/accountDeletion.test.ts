/*
 * Checks, through the API, the database and the byte store, that deleting an account takes
 * everything of its owner and nothing of anyone else. The tests create patients with the fixture,
 * count their holdings, send the DELETE and count again. Plan ids have to be read before the
 * deletion, because the plans rows that lead to them go with it. One harness serves all tests, so
 * a changed clock or a replaced method is put back in a finally block.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json, type TestUser } from './support.ts';
import { emulatorFetch } from './emulatorUsers.ts';
import { patient, type Patient } from './patientFixture.ts';

const h = harness({ timeZone: 'Asia/Tokyo' });

/** Every row and stored file that belongs to the patient, counted table by table. */
async function holdings(p: Patient, planIds: string[]): Promise<Record<string, number>> {
  const db = h.app.ctx.db;
  // The count may arrive as number, string or bigint, depending on the database driver; Number
  // makes the results comparable with deepEqual.
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    Number((await q.executeTakeFirstOrThrow()).n);
  const byPlan = (table: 'day_states' | 'notes' | 'appointments' | 'questionnaires' | 'plan_photos') =>
    count(db.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).where('plan_id', 'in', planIds));
  // The first 32 characters of a file name are shared by everything stored for one upload, so
  // comparing them counts the thumbnails along with the original.
  const bases = p.fileNames.map((n) => n.slice(0, 32));
  // through the server's byte store: a folder or a bucket, whichever the run uses
  const stored: string[] = [];
  // The listing covers the whole store, other patients' files included, hence the filter.
  for await (const { name } of h.app.ctx.files.bytes.list()) if (bases.includes(name.slice(0, 32))) stored.push(name);
  return {
    users: await count(db.selectFrom('users').select((e) => e.fn.countAll<number>().as('n')).where('uid_firebase', '=', p.uid)),
    plans: await count(db.selectFrom('plans').select((e) => e.fn.countAll<number>().as('n')).where('id', 'in', planIds)),
    day_states: await byPlan('day_states'),
    notes: await byPlan('notes'),
    appointments: await byPlan('appointments'),
    questionnaires: await byPlan('questionnaires'),
    plan_photos: await byPlan('plan_photos'),
    providers: await count(db.selectFrom('providers').select((e) => e.fn.countAll<number>().as('n')).where('created_by', '=', p.uid)),
    notification_tokens: await count(
      db.selectFrom('notification_tokens').select((e) => e.fn.countAll<number>().as('n')).where('uid_firebase', '=', p.uid),
    ),
    files: await count(db.selectFrom('files').select((e) => e.fn.countAll<number>().as('n')).where('uid_firebase', '=', p.uid)),
    stored_files: stored.length,
  };
}

/**
 * Goes by the users row's id, not by the Firebase uid that most counts in holdings use for tables
 * without a plan.
 */
async function planIdsOf(p: Patient): Promise<string[]> {
  const rows = await h.app.ctx.db.selectFrom('plans').select('id').where('user_id', '=', p.id).execute();
  return rows.map((r) => r.id);
}

// file links are signed anew on every read: only where they lead counts
const unsigned = (value: unknown): unknown => JSON.parse(JSON.stringify(value).replace(/\?expires=\d+&signature=[\w-]+/g, ''));

/**
 * Keeps the keys and zeroes the counts, {plans: 1, notes: 3} to {plans: 0, notes: 0}, so that a
 * failed comparison names the table with leftovers.
 */
const nothing = (held: Record<string, number>) => Object.fromEntries(Object.keys(held).map((k) => [k, 0]));

/**
 * Returns the emulator's error message, or undefined when the sign-in worked. That tells whether
 * the identity itself still exists, apart from the rows in the database.
 */
async function signInAgain(user: TestUser): Promise<string | undefined> {
  const res = await emulatorFetch(`http://${h.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: 'secret-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { error?: { message?: string } };
  return body.error?.message;
}

/**
 * Takes one original and one thumbnail, from two different kinds of record. Cutting off the origin
 * leaves path and signed query, which is what inject needs.
 */
async function fileLinks(user: TestUser): Promise<string[]> {
  const plan = json(await h.call(user, 'GET', '/accounts/treatment-plan')).data;
  return [plan.photos[0].photo.original, plan.aligner_questionnaires[0].photos.smiling['thumb@128_128']].map((url: string) =>
    url.slice('http://127.0.0.1:8080'.length),
  );
}

test('deleting an account removes its rows, files and identity, and leaves other patients as they were', async () => {
  // Ada's provider has to exist before Bo is created, since Bo's plan refers to it.
  const a = await patient(h, h.clock.now, { first: 'Ada' });
  // the provider Ada entered was approved for the directory, and another patient chose it
  await h.app.ctx.db.updateTable('providers').set({ approved: 1 }).where('id', '=', a.providerId).execute();
  const b = await patient(h, h.clock.now, { first: 'Bo', providerId: a.providerId });
  const aPlans = await planIdsOf(a);
  const bPlans = await planIdsOf(b);
  const aBefore = await holdings(a, aPlans);
  // A table that was empty from the start would make the zero counts after the deletion prove
  // nothing.
  for (const [table, n] of Object.entries(aBefore)) assert.ok(n > 0, `the fixture has ${table}`);
  const bBefore = await holdings(b, bPlans);
  const bPlanBefore = unsigned(json(await h.call(b, 'GET', '/accounts/treatment-plan')).data) as { provider: { _id: string } };
  // The links are fetched and tried while the plan can still be read. After the deletion the same
  // links must give 404.
  const links = await fileLinks(a);
  for (const link of links) assert.equal((await h.app.inject({ method: 'GET', url: link })).statusCode, 200);

  const res = await h.call(a, 'DELETE', `/accounts/${a.uid}`);
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(json(res), { data: { uid_firebase: a.uid } });

  const aAfter = await holdings(a, aPlans);
  assert.deepEqual(aAfter, nothing(aAfter));
  assert.equal(await signInAgain(a), 'EMAIL_NOT_FOUND');
  for (const link of links) assert.equal((await h.app.inject({ method: 'GET', url: link })).statusCode, 404, link);

  assert.deepEqual(await holdings(b, bPlans), bBefore);
  assert.deepEqual(unsigned(json(await h.call(b, 'GET', '/accounts/treatment-plan')).data), bPlanBefore);
  // Bo's plan still names the provider that Ada entered, so approved entries must outlive the
  // account that created them.
  assert.equal(bPlanBefore.provider._id, a.providerId);
  const kept = await h.app.ctx.db.selectFrom('providers').select(['id', 'created_by']).where('id', '=', a.providerId).executeTakeFirst();
  assert.deepEqual(kept, { id: a.providerId, created_by: null }, 'the approved provider stays in the directory, no longer Ada\'s');
  assert.equal(await signInAgain(b), undefined);

  // the answer was lost, say: asking again changes nothing and says the same
  const again = await h.call(a, 'DELETE', `/accounts/${a.uid}`);
  // The repeat carries the same token as the first request, although the identity behind it is
  // already gone.
  assert.equal(again.statusCode, 200, again.body);
  assert.deepEqual(await holdings(b, bPlans), bBefore);
});

test('only the owner deletes an account, and only shortly after signing in', async () => {
  const a = await patient(h, h.clock.now);
  const b = await h.account();
  const plans = await planIdsOf(a);
  const before = await holdings(a, plans);
  const started = h.clock.now.toISOString();
  // A uid that belongs to nobody gets the same 403 as another patient's, so the answer does not
  // tell whether an account exists.
  const cases: [string, TestUser | null, string, number][] = [
    ['another patient', b, a.uid, 403],
    ['a uid that is nobody', a, 'someone-else', 403],
    ['no token', null, a.uid, 401],
  ];
  for (const [what, caller, uid, status] of cases) {
    const res = await h.call(caller, 'DELETE', `/accounts/${uid}`);
    assert.equal(res.statusCode, status, what);
    assert.equal(typeof json(res).error.message, 'string', what);
  }
  try {
    // Six minutes after the real time the sign-in no longer counts as recent. The owner then gets
    // 401 with a code of its own, which sets this case apart from a missing token or a foreign
    // account.
    h.clock.set(new Date(Date.now() + 6 * 60_000).toISOString());
    const stale = await h.call(a, 'DELETE', `/accounts/${a.uid}`);
    assert.equal(stale.statusCode, 401);
    assert.equal(json(stale).error.code, 'auth/requires-recent-login');
  } finally {
    // The fixture takes its dates from this clock, so the later tests depend on its being set
    // back.
    h.clock.set(started);
  }
  // Counted after all four refusals: none of them may have removed a row, a file or the identity.
  assert.deepEqual(await holdings(a, plans), before);
  assert.equal(await signInAgain(a), undefined);
});

test('a deletion that fails half-way finishes when asked again, and the same e-mail starts a new account from nothing', async () => {
  const a = await patient(h, h.clock.now);
  const plans = await planIdsOf(a);
  const files = h.app.ctx.files;
  // The bound original is kept so that the replacement can pass calls on with the right receiver,
  // and so that it can be put back.
  const remove = files.remove.bind(files);
  let calls = 0;
  files.remove = async (name: string) => {
    // Calls one and two go through and the third throws, which leaves the deletion with some files
    // gone and others still stored.
    if (++calls === 3) throw new Error('disk gone');
    return remove(name);
  };
  try {
    assert.equal((await h.call(a, 'DELETE', `/accounts/${a.uid}`)).statusCode, 500);
  } finally {
    files.remove = remove;
  }
  const halfway = await holdings(a, plans);
  assert.equal(halfway.users, 1, 'the rows stay until the files are gone');
  // The bound reckons four stored files for each upload: with three uploads, fewer than 12 may be
  // left.
  assert.ok((halfway.stored_files ?? 0) < a.fileNames.length * 4, "some files went before the failure");

  // The second attempt meets files that the first has already removed and must get past them to
  // the rows.
  assert.equal((await h.call(a, 'DELETE', `/accounts/${a.uid}`)).statusCode, 200);
  const after = await holdings(a, plans);
  assert.deepEqual(after, nothing(after));

  const res = await emulatorFetch(`http://${h.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: a.email, password: 'another-password', returnSecureToken: true }),
  });
  const fresh = (await res.json()) as { idToken: string; localId: string };
  // The same e-mail address gets a new uid, so nothing kept under the old one could be reached
  // through it.
  assert.notEqual(fresh.localId, a.uid);
  const newcomer = { uid: fresh.localId, token: fresh.idToken, email: a.email };
  // Signing up creates only the identity; the account is not found until the POST below.
  assert.equal((await h.call(newcomer, 'GET', `/accounts/firebase/${newcomer.uid}`)).statusCode, 404);
  const created = await h.call(newcomer, 'POST', '/accounts', { uid_firebase: newcomer.uid, first_name: 'New', last_name: 'One', email: a.email });
  assert.equal(created.statusCode, 201, created.body);
  assert.deepEqual(json(await h.call(newcomer, 'GET', '/accounts/treatment-plan')).data, null);
});

test("a file of another patient that the account's rows name stays with its owner", async () => {
  const a = await patient(h, h.clock.now);
  const b = await patient(h, h.clock.now, { first: 'Bo' });
  const [planId] = await planIdsOf(a);
  // The name comes from Bo's uploads, but the row goes into Ada's plan, so a deletion that trusted
  // the row alone would take Bo's file.
  const borrowed = b.fileNames[0] ?? '';
  // written before uploads were checked for their owner, say
  await h.app.ctx.db
    .insertInto('plan_photos')
    .values({ id: `borrowed-${a.uid}`, plan_id: planId ?? '', file_name: borrowed, note: '', date: h.clock.now.toISOString(), created_at: h.clock.now.toISOString() })
    .execute();
  // Counted after the insert. The extra row belongs to Ada's plan and does not appear in Bo's
  // counts.
  const bBefore = await holdings(b, await planIdsOf(b));
  assert.equal((await h.call(a, 'DELETE', `/accounts/${a.uid}`)).statusCode, 200);
  assert.deepEqual(await holdings(b, await planIdsOf(b)), bBefore);
  assert.ok(await h.app.ctx.files.read(borrowed), 'the file is still stored');
});
