/*
 * Exercises account creation, ownership, notification tokens and the public phone check through
 * requests to the app, with one look into the database where the answers cannot show what was
 * stored. Most tests share one harness and keep apart by signing up users of their own. The two
 * rate limit tests build separate servers instead, because the counts kept per client address
 * would otherwise mix with other requests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json } from './support.ts';
import { build } from '../src/app.ts';
import { join } from 'node:path';
import { databaseUrl } from './support.ts';

const h = harness();

test('an account is created once per Firebase user and read back with its plan', async () => {
  const user = await h.signUp();
  const body = { uid_firebase: user.uid, first_name: 'Ana', last_name: 'Silva', email: user.email };
  let res = await h.call(user, 'POST', '/accounts', body);
  assert.equal(res.statusCode, 201, res.body);
  // Kept whole, because the later read of the account without a plan must return exactly this
  // object.
  const created = json(res).data;
  // the address is not verified yet: the account does not claim it
  assert.deepEqual({ ...created, _id: undefined }, { _id: undefined, uid_firebase: user.uid, first_name: 'Ana', last_name: 'Silva' });

  res = await h.call(user, 'POST', '/accounts', body);
  assert.equal(res.statusCode, 409);

  res = await h.call(user, 'GET', `/accounts/firebase/${user.uid}`);
  assert.deepEqual(json(res).data, created);

  // A remind_time of 0 and a null provider are accepted values here; the status is not looked at,
  // but the read below fails if no plan was made.
  await h.call(user, 'POST', '/accounts/treatment-plan', {
    new_plan: true, total_aligners: 2, wear_length: 10, wear_hours: 22, change_preference: 'Night',
    aligner_series: 1, wear_days: 7, remind_time: 0, provider: null,
  });
  res = await h.call(user, 'GET', `/accounts/firebase/${user.uid}`);
  assert.equal(json(res).data.treatment_plan.total_aligners, 2);
  assert.equal(json(res).data.treatment_plan.changes_dates.length, 1);
});

test('concurrent creations of one account leave one', async () => {
  const user = await h.signUp();
  const body = { uid_firebase: user.uid, first_name: 'Ana', last_name: 'Silva', phone: '+15551230001' };
  // The five requests start before any is awaited, so a check for an existing account followed by
  // an insert could let two through. The order of the answers is not fixed, hence the sort: one
  // 201 and four 409.
  const answers = await Promise.all(Array.from({ length: 5 }, () => h.call(user, 'POST', '/accounts', body)));
  assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 409, 409, 409, 409]);
});

test('account bodies that do not fit answer 400, another uid 403', async () => {
  const user = await h.signUp();
  const other = await h.signUp();
  const ok = { uid_firebase: user.uid, first_name: 'Ana', last_name: 'Silva', email: user.email };
  // Each case but the last spoils a single property of a valid body, so the status belongs to that
  // property. A well-formed body naming another user's uid gives 403, while a body that lacks the
  // uid gives 400.
  const cases: [Record<string, unknown>, number][] = [
    [{ ...ok, uid_firebase: other.uid }, 403],
    [{ ...ok, email: 'not-an-email' }, 400],
    [{ ...ok, email: undefined, phone: '5551234' }, 400],
    [{ ...ok, first_name: 'x'.repeat(101) }, 400],
    [{ ...ok, first_name: 7 }, 400],
    [{ first_name: 'Ana' }, 400],
  ];
  for (const [body, status] of cases) {
    const res = await h.call(user, 'POST', '/accounts', body);
    assert.equal(res.statusCode, status, JSON.stringify(body));
    assert.equal(typeof json(res).error.message, 'string');
  }
  // None of the refused bodies may have left an account behind.
  assert.equal((await h.call(user, 'GET', `/accounts/firebase/${user.uid}`)).statusCode, 404);
});

test('a user reaches only their own account', async () => {
  const a = await h.account();
  const b = await h.account();
  assert.equal((await h.call(b, 'GET', `/accounts/firebase/${a.uid}`)).statusCode, 403);
  // A uid that does not exist gets the same 403 as one that does, so the answer does not reveal
  // which accounts there are.
  assert.equal((await h.call(b, 'GET', `/accounts/firebase/no-such-uid`)).statusCode, 403);
  const file = { file_name: `${'a'.repeat(32)}.jpg` };
  assert.equal((await h.call(b, 'PUT', `/accounts/${a.id}`, { profile_picture: file })).statusCode, 403);
  assert.equal((await h.call(b, 'PUT', `/accounts/unknown`, { profile_picture: file })).statusCode, 403);
  // On the user's own account the ownership check passes and the file itself is judged: first a
  // well-formed name that this user never uploaded, then a name that is a path.
  assert.equal((await h.call(b, 'PUT', `/accounts/${b.id}`, { profile_picture: file })).statusCode, 400);
  assert.equal((await h.call(b, 'PUT', `/accounts/${b.id}`, { profile_picture: { file_name: '../../etc/passwd' } })).statusCode, 400);
});

test('notification tokens are stored once per device', async () => {
  const user = await h.signUp();
  // The first token comes again at the end: the repeat must answer 200 like the others, yet add no
  // row.
  for (const token of ['device-one', 'device-two', 'device-one']) {
    const res = await h.call(user, 'POST', '/accounts/notification-token', { push_notification_token: token });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(json(res), { data: { push_notification_token: token } });
  }
  // The answers only echo the token, so the rows are read from the table; ordering by token makes
  // the comparison independent of insertion order.
  const rows = await h.app.ctx.db.selectFrom('notification_tokens').select('token').where('uid_firebase', '=', user.uid).orderBy('token').execute();
  assert.deepEqual(rows.map((r) => r.token), ['device-one', 'device-two']);
  for (const body of [{}, { push_notification_token: '' }, { push_notification_token: 5 }]) {
    assert.equal((await h.call(user, 'POST', '/accounts/notification-token', body)).statusCode, 400);
  }
});

test('the phone check is public and tells whether an account has the number', async () => {
  // The last seven digits of the millisecond clock give a number unlikely to be registered
  // already: 1767225600123 ends in 5600123 and gives +15555600123. The digits repeat after ten
  // million milliseconds, a little under three hours.
  const phone = `+1555${String(Date.now()).slice(-7)}`;
  const owner = await h.phoneSignUp(phone);
  // The body names no phone number, yet the check below must find it, so the account has to get it
  // from the phone sign-up.
  assert.equal((await h.call(owner, 'POST', '/accounts', { uid_firebase: owner.uid, first_name: 'Pat', last_name: 'Lee' })).statusCode, 201);
  for (const [number, status, answer] of [
    [encodeURIComponent(phone), 200, true],
    [encodeURIComponent('+15550000000'), 200, false],
    ['15551234567', 400, undefined],
    [encodeURIComponent("+1' or '1'='1"), 400, undefined],
  ] as const) {
    const res = await h.call(null, 'POST', `/authentication/check-phone-number-registered/${number}`);
    assert.equal(res.statusCode, status, number);
    if (answer !== undefined) assert.deepEqual(json(res), { data: answer });
  }
});

// A server of its own whose phone check allows three requests a minute per client.
async function phoneCheckServer(t: { after(fn: () => unknown): void }, name: string, extra: Parameters<typeof build>[0] = {}) {
  // extra is spread last, so a test can override any of these settings; name gives each server its
  // own database and files directory.
  const app = await build({
    databaseUrl: databaseUrl(join(h.dir, name)),
    filesDir: join(h.dir, `${name}-files`),
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    seedProviders: false,
    phoneCheckRateLimitMax: 3,
    ...extra,
  });
  t.after(() => app.close());
  return app;
}

test('behind one proxy, the client address is the one the proxy saw, not one the client wrote', async (t) => {
  // With one trusted hop, the last address in x-forwarded-for counts as the client.
  const app = await phoneCheckServer(t, 'proxied', { trustProxy: 1 });
  // the proxy at 10.0.0.9 appends the address it was reached from; what comes before is the client's own say
  const ask = (forwarded: string) =>
    app.inject({
      method: 'POST',
      url: '/authentication/check-phone-number-registered/%2B15550001111',
      remoteAddress: '10.0.0.9',
      headers: { 'x-forwarded-for': forwarded },
    });
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push((await ask(`198.51.100.${i}, 203.0.113.9`)).statusCode);
  assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  assert.equal((await ask('203.0.113.10')).statusCode, 200);
});

test('the phone check is rate limited per client address', async (t) => {
  const app = await phoneCheckServer(t, 'limited');
  const ask = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/authentication/check-phone-number-registered/%2B15550001111', remoteAddress });
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push((await ask('10.0.0.1')).statusCode);
  assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  const limited = await ask('10.0.0.1');
  assert.equal(typeof json(limited).error.message, 'string');
  // The first address is still over its limit at this point, so a 200 here shows that the counts
  // are separate.
  assert.equal((await ask('10.0.0.2')).statusCode, 200);
});
