import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { EMAIL_MAX_LENGTH, NAME_LENGTH } from '@orvella/contract/constants';
import { dialectName, harness, json } from './support.ts';
import { join } from 'node:path';
import { seedProviders } from '../src/seed.ts';
import { migrate, openDb } from '../src/db/index.ts';

const h = harness();

test('providers are created, validated and found by name, case-insensitively, in name order', async () => {
  const user = await h.signUp();
  const tag = randomUUID().slice(0, 8);
  const create = (body: Record<string, unknown>) => h.call(user, 'POST', '/providers', body);
  const base = { practice_name: `Grin ${tag} Studio`, city: 'Lyon', state: 'ARA' };
  for (const [first, last] of [['Zoe', `Brook${tag}`], ['Adam', `Brook${tag}`], ['Eve', `Alder${tag}`]]) {
    const res = await create({ ...base, first_name: first, last_name: last, phone: '15551234567', email: `${first}@example.com` });
    assert.equal(res.statusCode, 201, res.body);
  }
  const one = json(await create({ first_name: 'Solo', last_name: '', practice_name: ' Orthodontics ', phone: '', city: 'Lyon', state: 'ARA' })).data;
  assert.deepEqual({ ...one, _id: undefined }, { _id: undefined, first_name: 'Solo', last_name: '', practice_name: 'Orthodontics', addresses: [], city: 'Lyon', state: 'ARA' });

  let res = await h.call(user, 'GET', `/providers?name=${tag.toUpperCase()}&limit=20`);
  assert.deepEqual(json(res).data.map((p: { first_name: string }) => p.first_name), ['Eve', 'Adam', 'Zoe']);
  res = await h.call(user, 'GET', `/providers?name=${encodeURIComponent(`grin ${tag}`)}&limit=2`);
  assert.equal(json(res).data.length, 2);
  assert.equal(json(res).data[0].phone, '15551234567');
  // each word is looked for in the first, last and practice names
  for (const [text, names] of [
    [`adam brook${tag}`, ['Adam']],
    [`Brook${tag} Adam`, ['Adam']],
    [`  grin   studio ${tag} `, ['Eve', 'Adam', 'Zoe']],
    [`eve brook${tag}`, []],
  ] as const) {
    res = await h.call(user, 'GET', `/providers?name=${encodeURIComponent(text)}`);
    assert.deepEqual(json(res).data.map((p: { first_name: string }) => p.first_name), names, text);
  }

  for (const body of [
    { ...base, first_name: '', last_name: 'X' },
    { ...base, first_name: 'x'.repeat(51), last_name: 'X' },
    { ...base, first_name: 'A', last_name: 'x'.repeat(51) },
    { ...base, practice_name: '', first_name: 'A', last_name: 'B' },
    { ...base, practice_name: 'x'.repeat(51), first_name: 'A', last_name: 'B' },
    { ...base, first_name: 'A', last_name: 'B', email: 'nope' },
    { first_name: 'A', last_name: 'B', practice_name: 'P', state: 'S' },
  ]) {
    assert.equal((await create(body)).statusCode, 400, JSON.stringify(body));
  }
});

// an address of the given length that both the app's check and the server's format accept
const addressOfLength = (length: number) => `${'a'.repeat(length - 157)}@${`${'b'.repeat(50)}.`.repeat(3)}com`;

test("the provider form's limits are the app's: names counted in code points, addresses up to the longest mail path", async () => {
  const user = await h.signUp();
  const base = { first_name: 'Ann', last_name: 'Lee', practice_name: 'Orthodontics', city: 'Lyon', state: 'ARA' };
  const longest = '\u{1F600}'.repeat(NAME_LENGTH.max);
  for (const [label, body, status] of [
    ['first name at the longest', { ...base, first_name: longest }, 201],
    ['first name one longer', { ...base, first_name: `${longest}a` }, 400],
    ['last name at the longest', { ...base, last_name: longest }, 201],
    ['last name one longer', { ...base, last_name: `${longest}a` }, 400],
    ['first name empty', { ...base, first_name: '' }, 400],
    ['address at the longest', { ...base, email: addressOfLength(EMAIL_MAX_LENGTH) }, 201],
    ['address one longer', { ...base, email: addressOfLength(EMAIL_MAX_LENGTH + 1) }, 400],
  ] as const) {
    const res = await h.call(user, 'POST', '/providers', body);
    assert.equal(res.statusCode, status, `${label}: ${res.body}`);
  }
});

test('search text is data, never SQL or a pattern', async () => {
  const user = await h.signUp();
  const tag = randomUUID().slice(0, 8);
  await h.call(user, 'POST', '/providers', { first_name: `Per%cent_${tag}`, last_name: 'Q', practice_name: 'P', city: 'C', state: 'S' });
  for (const [text, count] of [
    [`%cent_${tag}`, 1],
    [`_${tag}`, 1],
    [`r_cent`, 0],
    [`' or '1'='1`, 0],
    [`%'); drop table providers; --`, 0],
  ] as const) {
    const res = await h.call(user, 'GET', `/providers?name=${encodeURIComponent(text)}`);
    assert.equal(res.statusCode, 200, text);
    assert.equal(json(res).data.filter((p: { first_name: string }) => p.first_name.includes(tag) || count === 0).length, count, text);
  }
  for (const q of ['limit=0', 'limit=51', 'limit=ten']) {
    assert.equal((await h.call(user, 'GET', `/providers?name=a&${q}`)).statusCode, 400, q);
  }
  assert.equal((await h.call(null, 'GET', '/providers?name=a')).statusCode, 401);
});

test('the name index follows renames and removals, folds case beyond ASCII and reads query syntax as text', async () => {
  const user = await h.signUp();
  const tag = randomUUID().slice(0, 8);
  const create = async (first: string, last: string) =>
    json(await h.call(user, 'POST', '/providers', { first_name: first, last_name: last, practice_name: `Clinic ${tag}`, city: 'C', state: 'S' })).data._id as string;
  const found = async (text: string) =>
    json(await h.call(user, 'GET', `/providers?name=${encodeURIComponent(text)}&limit=50`)).data.map((p: { first_name: string }) => p.first_name);
  const muller = await create('Müller', `Brandt${tag}`);
  await create('Ann', `NEAR "x" OR y* ${tag}`);

  for (const [text, names] of [
    [`MÜLLER ${tag}`, ['Müller']],
    [`ülle ${tag}`, ['Müller']],
    // words of one or two letters are still looked for
    [`mü ${tag}`, ['Müller']],
    [`"x" ${tag}`, ['Ann']],
    [`y* ${tag}`, ['Ann']],
    [`OR ${tag}`, ['Ann']],
    [`NEAR( ${tag}`, []],
    [`" ${tag}`, ['Ann']],
    [`-brandt ${tag}`, []],
    [`brandt${tag}:x`, []],
  ] as const) {
    assert.deepEqual(await found(text), names, text);
  }

  await h.app.ctx.db.updateTable('providers').set({ first_name: 'Schmidt' }).where('id', '=', muller).execute();
  assert.deepEqual(await found(`müller ${tag}`), []);
  assert.deepEqual(await found(`schmidt ${tag}`), ['Schmidt']);
  await h.app.ctx.db.deleteFrom('providers').where('id', '=', muller).execute();
  assert.deepEqual(await found(`schmidt ${tag}`), []);

  // the index itself is in place (the test run's PostgreSQL has the trigram extension)
  const { rows } =
    dialectName() === 'postgres'
      ? await sql<{ name: string }>`select indexname as name from pg_indexes where indexname = 'providers_names_trgm'`.execute(h.app.ctx.db)
      : await sql<{ name: string }>`select name from sqlite_master where name = 'providers_names'`.execute(h.app.ctx.db);
  assert.equal(rows.length, 1);
});

test('the development seed fills an empty directory once', async () => {
  const { db, close } = openDb(`sqlite:${join(h.dir, 'seed.db')}`);
  try {
    await migrate(db);
    assert.ok((await seedProviders(db, new Date())) >= 24);
    assert.equal(await seedProviders(db, new Date()), 0);
    const rows = await db.selectFrom('providers').selectAll().execute();
    assert.ok(rows.every((r) => r.first_name && r.last_name && r.practice_name && r.city && r.state));
  } finally {
    await close();
  }
});
