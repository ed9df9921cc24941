import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { build } from '../src/app.ts';
import { databaseUrl, harness, json } from './support.ts';

const h = harness();
const check = '/authentication/check-phone-number-registered';
// numbers of their own on every run: the PostgreSQL database is shared by the test files
const freshPhone = () => `+1555${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-7)}`;
const names = { first_name: 'Ana', last_name: 'Silva' };

test('the account takes phone and e-mail from the verified token, never from the body', async () => {
  const victimPhone = freshPhone();
  const phone = freshPhone();
  const byPhone = await h.phoneSignUp(phone);
  let res = await h.call(byPhone, 'POST', '/accounts', { uid_firebase: byPhone.uid, ...names, phone: victimPhone, email: 'victim@example.com' });
  assert.equal(res.statusCode, 201, res.body);
  assert.equal(json(res).data.phone, phone);
  assert.equal(json(res).data.email, undefined);
  for (const [number, registered] of [[phone, true], [victimPhone, false]] as const) {
    assert.deepEqual(json(await h.call(null, 'POST', check, { phone: number })), { data: registered }, number);
  }
  // the victim signs up with their own number as if nothing happened
  const victim = await h.phoneSignUp(victimPhone);
  assert.equal((await h.call(victim, 'POST', '/accounts', { uid_firebase: victim.uid, ...names, phone: victimPhone })).statusCode, 201);

  // an address counts once the identity service has verified it; the next read of the account picks it up
  const byEmail = await h.signUp();
  res = await h.call(byEmail, 'POST', '/accounts', { uid_firebase: byEmail.uid, ...names, email: byEmail.email });
  assert.equal(res.statusCode, 201, res.body);
  assert.equal(json(res).data.email, undefined);
  assert.equal(json(await h.call(byEmail, 'GET', `/accounts/firebase/${byEmail.uid}`)).data.email, undefined);
  const verified = await h.verifyEmail(byEmail);
  assert.equal(json(await h.call(verified, 'GET', `/accounts/firebase/${byEmail.uid}`)).data.email, byEmail.email);
  const row = await h.app.ctx.db.selectFrom('users').select('email').where('uid_firebase', '=', byEmail.uid).executeTakeFirstOrThrow();
  assert.equal(row.email, byEmail.email);
});

test('an account needs no contact in the body (a social sign-in without an address)', async () => {
  const user = await h.signUp();
  const res = await h.call(user, 'POST', '/accounts', { uid_firebase: user.uid, ...names });
  assert.equal(res.statusCode, 201, res.body);
});

test('a verified number or address is taken from an account that holds it without proof, and is stored once', async () => {
  const phone = freshPhone();
  const user = await h.phoneSignUp(phone);
  const emailUser = await h.verifyEmail(await h.signUp());
  const legacy = (id: string, contact: { phone?: string; email?: string }) => ({
    id, uid_firebase: id, first_name: 'Old', last_name: 'Account', email: null, phone: null, photo: null, profile_picture: null,
    time_zone: null, created_at: new Date().toISOString(), ...contact,
  });
  // accounts kept from when the body was believed (or left behind by a deleted identity)
  const [oldPhone, oldEmail] = [`legacy-phone-${user.uid}`, `legacy-email-${user.uid}`];
  await h.app.ctx.db.insertInto('users').values([legacy(oldPhone, { phone }), legacy(oldEmail, { email: emailUser.email })]).execute();
  for (const who of [user, emailUser]) {
    const res = await h.call(who, 'POST', '/accounts', { uid_firebase: who.uid, ...names });
    assert.equal(res.statusCode, 201, res.body);
  }
  const holders = await h.app.ctx.db
    .selectFrom('users')
    .select(['uid_firebase', 'phone', 'email'])
    .where((eb) => eb.or([eb('phone', '=', phone), eb('email', '=', emailUser.email), eb('uid_firebase', 'in', [oldPhone, oldEmail])]))
    .orderBy('uid_firebase')
    .execute();
  assert.deepEqual(
    holders,
    [
      { uid_firebase: oldEmail, phone: null, email: null },
      { uid_firebase: oldPhone, phone: null, email: null },
      { uid_firebase: user.uid, phone, email: null },
      { uid_firebase: emailUser.uid, phone: null, email: emailUser.email },
    ].sort((a, b) => (a.uid_firebase < b.uid_firebase ? -1 : 1)),
  );
  // a second creation for the same identity is refused and takes nothing
  const again = await h.call(user, 'POST', '/accounts', { uid_firebase: user.uid, ...names });
  assert.equal(again.statusCode, 409);
  assert.match(json(again).error.message, /already exists/);
  // the database itself refuses a second holder
  await assert.rejects(
    h.app.ctx.db.insertInto('users').values(legacy(`dup-${user.uid}`, { phone })).execute(),
  );
});

test('the phone check takes the number in the body; the old path still answers', async () => {
  const phone = freshPhone();
  const owner = await h.phoneSignUp(phone);
  assert.equal((await h.call(owner, 'POST', '/accounts', { uid_firebase: owner.uid, ...names })).statusCode, 201);
  const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, boolean | undefined][] = [
    ['registered', () => h.call(null, 'POST', check, { phone }), 200, true],
    ['unknown', () => h.call(null, 'POST', check, { phone: '+15550000000' }), 200, false],
    ['without "+"', () => h.call(null, 'POST', check, { phone: phone.slice(1) }), 400, undefined],
    ['injection', () => h.call(null, 'POST', check, { phone: "+1' or '1'='1" }), 400, undefined],
    ['no body', () => h.call(null, 'POST', check), 400, undefined],
    ['old path', () => h.call(null, 'POST', `${check}/${encodeURIComponent(phone)}`), 200, true],
  ];
  for (const [name, send, status, answer] of cases) {
    const res = await send();
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    if (answer !== undefined) assert.deepEqual(JSON.parse(res.body), { data: answer }, name);
  }
});

test('no phone number reaches the request log, and both forms of the check count against one limit', async (t) => {
  const lines: string[] = [];
  const stream = new Writable({ write(chunk: Buffer, _enc, done) { lines.push(chunk.toString()); done(); } });
  const app = await build({
    databaseUrl: databaseUrl(join(h.dir, 'logged')),
    filesDir: join(h.dir, 'logged-files'),
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    seedProviders: false,
    phoneCheckRateLimitMax: 3,
    logger: { level: 'info', stream },
  });
  t.after(() => app.close());
  const digits = '15557654321';
  const asks = [
    () => app.inject({ method: 'POST', url: `${check}/%2B${digits}` }),
    () => app.inject({ method: 'POST', url: check, payload: { phone: `+${digits}` } }),
    () => app.inject({ method: 'POST', url: `${check}/+${digits}` }),
    () => app.inject({ method: 'POST', url: check, payload: { phone: `+${digits}` } }),
    // not a route, but logged as well
    () => app.inject({ method: 'POST', url: `/Authentication/Check-Phone-Number-Registered//%2B${digits}` }),
  ];
  const statuses = [];
  for (const ask of asks) statuses.push((await ask()).statusCode);
  assert.deepEqual(statuses, [200, 200, 200, 429, 404]);
  const log = lines.join('');
  assert.ok(log.includes(check), 'the requests are logged');
  assert.ok(!log.includes(digits) && !log.includes('7654321'), log);
});
