/*
 * Follows stored pictures through their life: uploaded over HTTP, attached to plan photos, profile
 * pictures or questionnaires, then checked again once a record drops them or a sweep has run. A
 * helper gathers what is left of an upload from its links, its row and the disk, and that snapshot
 * is compared with one of two fixed outcomes. The tests share one server and its settable clock,
 * so the one that moves the clock sets it back. Sweeps without grace and small quotas get servers
 * of their own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { sweepFiles } from '../src/files/references.ts';
import { storedNames } from '../src/files/index.ts';
import { databaseUrl, harness, json, type TestUser } from './support.ts';
import { uploadPicture } from './multipart.ts';

// the local folder on every run: the tests look at its files and age them
const h = harness({ timeZone: 'Asia/Tokyo', filesStore: { kind: 'local' } });
const base = '/accounts/treatment-plan';
const plan = {
  new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Morning',
  aligner_series: 1, wear_days: 7, remind_time: 0, provider: null,
};

/**
 * Grows by 37 per picture and gives the red value modulo 256: 37, 74, and at the seventh 259 - 256
 * = 3. As 37 and 256 share no factor, 256 pictures in a row differ before a colour repeats.
 */
let shade = 0;
/** A small picture of its own colour. */
const picture = (size = 40) =>
  sharp({ create: { width: size, height: size, channels: 3, background: { r: (shade += 37) % 256, g: 90, b: 160 } } }).jpeg().toBuffer();

const upload = (app: FastifyInstance, user: TestUser, file: Buffer) => uploadPicture(app, user, file, { withName: true });

const uploaded = async (user: TestUser) => {
  const res = await upload(h.app, user, await picture());
  assert.equal(res.statusCode, 201, res.body);
  return json(res).data as Record<string, string> & { file_name: string };
};

const linkKeys = ['original', 'thumb@64_64', 'thumb@128_128', 'thumb@256_256'] as const;
/**
 * Links are absolute while inject is given a path, so all before '/files/' is cut off and the
 * signed query stays on.
 */
const status = async (app: FastifyInstance, url: string) => (await app.inject({ method: 'GET', url: url.slice(url.indexOf('/files/')) })).statusCode;

/** What is left of an upload: its links' answers, its row and its stored files. */
async function remains(record: Record<string, string> & { file_name: string }) {
  const links = await Promise.all(linkKeys.map((k) => status(h.app, record[k] ?? '')));
  const row = await h.app.ctx.db.selectFrom('files').select('file_name').where('file_name', '=', record.file_name).executeTakeFirst();
  // storedNames turns the record's name into the names of its files on disk. A deletion that
  // stopped halfway would leave a count between 0 and 4, which matches neither outcome below.
  const onDisk = storedNames(record.file_name).filter((n) => existsSync(join(h.dir, 'files', n)));
  return { links, row: row !== undefined, files: onDisk.length };
}
/**
 * Comparing with one of these two demands that links, row and files agree; a row deleted with its
 * files left behind fails too.
 */
const kept = { links: [200, 200, 200, 200], row: true, files: 4 };
const gone = { links: [404, 404, 404, 404], row: false, files: 0 };

test('a record that lets go of a photo deletes its four files, its row and its links, unless another record holds it', async () => {
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, plan)).statusCode, 201);

  // a plan photo deleted
  const photo = await uploaded(user);
  const added = json(await h.call(user, 'POST', `${base}/photos`, { photo, note: '', date: '2026-03-03T12:00:00.000Z' })).data[0];
  assert.deepEqual(await remains(photo), kept);
  assert.equal((await h.call(user, 'DELETE', `${base}/photos/${added._id}`)).statusCode, 200);
  assert.deepEqual(await remains(photo), gone);

  // the same picture as plan photo and profile picture: deleting the photo keeps the picture
  const shared = await uploaded(user);
  const both = json(await h.call(user, 'POST', `${base}/photos`, { photo: shared, note: '', date: '2026-03-03T12:00:00.000Z' })).data[0];
  assert.equal((await h.call(user, 'PUT', `/accounts/${user.id}`, { profile_picture: shared })).statusCode, 200);
  await h.call(user, 'DELETE', `${base}/photos/${both._id}`);
  assert.deepEqual(await remains(shared), kept);
  // a new profile picture lets go of the old one
  const newer = await uploaded(user);
  assert.equal((await h.call(user, 'PUT', `/accounts/${user.id}`, { profile_picture: newer })).statusCode, 200);
  // The plan photo went first, so the profile picture was the last holder of this file.
  assert.deepEqual(await remains(shared), gone);
  assert.deepEqual(await remains(newer), kept);

  // questionnaire photos replaced, removed, and moved to another slot
  const [front, side, moved, replacement] = [await uploaded(user), await uploaded(user), await uploaded(user), await uploaded(user)];
  const q = json(
    await h.call(user, 'POST', `${base}/aligner-questionnaires`, {
      changes_date: '2026-03-08T05:00:00.000Z', discomfort_level: 2, photos: { profile: front, smiling: side, upper_teeth: moved },
    }),
  ).data[0];
  // `profile` gets another file, `smiling` is emptied, and the file of `upper_teeth` moves to
  // `lower_teeth`. The moved file is dropped and taken up in one request, so what to delete has to
  // be judged by the slots after the whole change; going slot by slot could delete a picture still
  // in use.
  const res = await h.call(user, 'PUT', `${base}/aligner-questionnaires/${q._id}`, {
    photos: { profile: replacement, smiling: null, upper_teeth: null, lower_teeth: moved },
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(await remains(front), gone);
  assert.deepEqual(await remains(side), gone);
  assert.deepEqual(await remains(moved), kept);
  assert.deepEqual(await remains(replacement), kept);
  // a refused change lets go of nothing
  assert.equal((await h.call(user, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { discomfort_level: 99, photos: { profile: null } })).statusCode, 400);
  // The refused body also asked to empty `profile`. Had that been done before the level of 99 was
  // rejected, this file would be gone.
  assert.deepEqual(await remains(replacement), kept);
});

test('the sweep removes uploads no record took up within the grace period, and stored files without a row', async () => {
  // long before any other test's uploads: on PostgreSQL the test files share one database
  h.clock.set('2019-05-01T00:00:00Z');
  const user = await h.account();
  assert.equal((await h.call(user, 'POST', base, plan)).statusCode, 201);
  const unused = await uploaded(user);
  const used = await uploaded(user);
  assert.equal((await h.call(user, 'POST', `${base}/photos`, { photo: used, note: '', date: '2019-05-01T00:00:00.000Z' })).statusCode, 200);
  // what a crash between writing the files and making the row leaves
  const strayName = `${'c'.repeat(31)}${process.pid % 10}.jpg`;
  // These files get no row. Writing stamps them with the real time, years after the set clock, so
  // utimes moves them to a month before it, well past the grace period. The name has 32 characters
  // before its extension, like that of a real upload.
  for (const name of storedNames(strayName)) {
    writeFileSync(join(h.dir, 'files', name), 'x');
    utimesSync(join(h.dir, 'files', name), new Date('2019-04-01T00:00:00Z'), new Date('2019-04-01T00:00:00Z'));
  }
  // In seconds: at 00:59 the first uploads are 3540 s old and stay, at 01:01 they are 3660 s old
  // and the unheld one goes.
  const grace = 3600;
  h.clock.set('2019-05-01T00:59:00Z');
  await sweepFiles(h.app.ctx, grace, { disk: true });
  assert.deepEqual(await remains(unused), kept, 'still within the grace period');
  h.clock.set('2019-05-01T01:01:00Z');
  // Its age is 0 at the second sweep. No record holds it or `unused`, so age alone tells them
  // apart.
  const young = await uploaded(user);
  // a release cut short leaves an upload marked as unheld: the sweep checks the records, not the mark
  await h.app.ctx.db.updateTable('files').set({ held: 0 }).where('file_name', '=', used.file_name).execute();
  await sweepFiles(h.app.ctx, grace, { disk: true });
  assert.deepEqual(await remains(unused), gone);
  assert.deepEqual(await remains(used), kept);
  const mark = await h.app.ctx.db.selectFrom('files').select('held').where('file_name', '=', used.file_name).executeTakeFirstOrThrow();
  // The sweep found the plan photo that names this file and set the mark back to 1.
  assert.equal(mark.held, 1);
  assert.deepEqual(await remains(young), kept);
  assert.deepEqual(storedNames(strayName).filter((n) => existsSync(join(h.dir, 'files', n))), []);
  // The clock belongs to the shared server and would otherwise stay in 2019 for the tests that
  // follow.
  h.clock.set(new Date().toISOString());
});

/**
 * Starts another server with a database and files folder named after `name`. `extra` is spread
 * last and so overrides the defaults, as the periodic sweep test does with databaseUrl. The test
 * closes the server at its end, even after a failed assertion.
 */
async function ownServer(t: { after(fn: () => unknown): void }, name: string, extra: Parameters<typeof build>[0]) {
  const app = await build({
    databaseUrl: databaseUrl(join(h.dir, name)),
    filesDir: join(h.dir, `${name}-files`),
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    publicBaseUrl: 'http://127.0.0.1:8080',
    seedProviders: false,
    rateLimitMax: 1_000_000,
    ...extra,
  });
  t.after(() => app.close());
  return app;
}

/**
 * The token comes from the shared emulator, but the account is made on the given server, whose
 * database does not have the shared one's accounts.
 */
async function accountOn(app: FastifyInstance): Promise<TestUser & { id: string }> {
  const user = await h.signUp();
  const res = await app.inject({
    method: 'POST', url: '/accounts', headers: { authorization: `Bearer ${user.token}` },
    payload: { uid_firebase: user.uid, first_name: 'Q', last_name: 'Uota' },
  });
  assert.equal(res.statusCode, 201, res.body);
  return { ...user, id: json(res).data._id };
}

test('the periodic sweep runs by itself, and temporary files of cut-short writes are gone at start', async (t) => {
  // Must be the folder ownServer derives from 'swept'. It is filled before the server starts,
  // because the leftovers have to be gone once build resolves.
  const dir = join(h.dir, 'swept-files');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `.${'d'.repeat(32)}.jpg.tmp`), 'half a picture');
  // a database of its own even on a PostgreSQL run: a sweep without grace would take other tests' fresh uploads
  const app = await ownServer(t, 'swept', { filesSweepSeconds: 1, filesGraceSeconds: 0, databaseUrl: `sqlite:${join(h.dir, 'swept.db')}` });
  assert.deepEqual(readdirSync(dir), []);
  const user = await accountOn(app);
  const res = await upload(app, user, await picture());
  assert.equal(res.statusCode, 201, res.body);
  // no fixed wait: the check repeats until the sweep has been by
  while (readdirSync(dir).length > 0) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await status(app, json(res).data.original), 404);
});

test('each user stores up to a quota of bytes; a refused upload leaves nothing and a deletion makes room', async (t) => {
  const probe = await ownServer(t, 'probe', {});
  const sizeOf = async () => {
    const user = await accountOn(probe);
    const res = await upload(probe, user, await picture(300));
    const row = await probe.ctx.db.selectFrom('files').select('size').where('file_name', '=', json(res).data.file_name).executeTakeFirstOrThrow();
    return Number(row.size);
  };
  const one = await sizeOf();
  assert.ok(one > 0);
  // room for two pictures of this size, not three
  const app = await ownServer(t, 'quota', { filesQuotaBytes: Math.floor(one * 2.5) });
  // If one picture measured 1000 bytes, the quota is 2500: two take 2000, a third would need 3000.
  // The spare half absorbs small differences in size between colours.
  const [user, other] = [await accountOn(app), await accountOn(app)];
  const statuses: number[] = [];
  const records: { file_name: string }[] = [];
  for (let i = 0; i < 3; i++) {
    const res = await upload(app, user, await picture(300));
    statuses.push(res.statusCode);
    if (res.statusCode === 201) records.push(json(res).data);
    else assert.match(json(res).error.message, /storage is full/);
  }
  assert.deepEqual(statuses, [201, 201, 413]);
  const rows = await app.ctx.db.selectFrom('files').select('file_name').where('uid_firebase', '=', user.uid).execute();
  assert.equal(rows.length, 2);
  assert.equal(readdirSync(join(h.dir, 'quota-files')).length, 8, 'the refused upload left no file');
  // another user's quota is their own
  assert.equal((await upload(app, other, await picture(300))).statusCode, 201);
  // a deleted photo frees its bytes
  const auth = { authorization: `Bearer ${user.token}`, 'x-time-zone': 'Asia/Tokyo' };
  assert.equal((await app.inject({ method: 'POST', url: base, headers: auth, payload: plan })).statusCode, 201);
  // The upload is first attached as a plan photo, so that deleting the photo releases it. Two
  // pictures in use become one, and the next upload fits again.
  const added = json(await app.inject({ method: 'POST', url: `${base}/photos`, headers: auth, payload: { photo: records[0], note: '', date: '2026-03-03T12:00:00.000Z' } })).data[0];
  assert.equal((await app.inject({ method: 'DELETE', url: `${base}/photos/${added._id}`, headers: auth })).statusCode, 200);
  assert.equal((await upload(app, user, await picture(300))).statusCode, 201);
});

test('a file keeps the same signed links within a window, and a link lasts at least its lifetime', async () => {
  const files = h.app.ctx.files;
  const name = `${'e'.repeat(32)}.jpg`;
  const expiryOf = (url: string) => Number(new URL(url).searchParams.get('expires'));
  const window = files.opts.windowSeconds ?? 0;
  assert.ok(window > 0);
  // Rounds up to a window boundary in seconds, then goes back to milliseconds: with a window of
  // 600 s, 1000 s would become 1200 s. The cases below count from that boundary.
  const start = Math.ceil(Date.parse('2026-06-01T10:00:00Z') / 1000 / window) * window * 1000;
  const cases: [string, number, number, boolean][] = [
    ['a second apart', start + 1000, start + 2000, true],
    ['across the whole window', start + 1000, start + window * 1000, true],
    ['in the next window', start + 1000, start + window * 1000 + 1000, false],
  ];
  // The end of a window still belongs to it: start + window gives the same link as start + 1 s,
  // one second more gives another.
  for (const [what, a, b, same] of cases) {
    const first = files.signedUrl(name, a);
    assert.equal(first === files.signedUrl(name, b), same, what);
    for (const at of [a, b]) {
      // Links of one window share an expiry, so one handed out late has less time left. Even the
      // latest must get the full lifetime, and the earliest at most one window more.
      const left = expiryOf(files.signedUrl(name, at)) - at / 1000;
      assert.ok(left >= files.opts.ttlSeconds && left <= files.opts.ttlSeconds + window, `${what}: ${left}`);
    }
  }
});
