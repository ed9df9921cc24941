/*
 * Tests the file stores, the settings that choose them and the rate limit store against real
 * backends: temporary folders, an S3 endpoint and a Redis server. One set of checks runs over both
 * store classes, so code that uses either can expect the same behaviour; the tests after it cover
 * prefixes, paging, unusable buckets and leftover temporary files. The bucket tests share an
 * endpoint but ask for a fresh bucket each, so they do not see one another's objects. The last
 * test starts a Redis of its own because it stops it partway.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalFolderStore, type ByteStore } from '../src/files/bytes.ts';
import { BucketStore } from '../src/files/s3.ts';
import { readFilesStore } from '../src/files/config.ts';
import { openRateLimitStore } from '../src/rateLimitStore.ts';
import { freePort, startRedis, startS3 } from '../scripts/services.mjs';
import { build } from '../src/app.ts';
import { freshBucket } from './support.ts';

/**
 * An endpoint from the environment is used as it is and left running. Only when there is none does
 * before() start a server and set stopS3, so after() stops nothing it did not start.
 */
let endpoint = process.env.ORVELLA_TEST_S3_ENDPOINT ?? '';
let stopS3: (() => Promise<void>) | undefined;
const dir = mkdtempSync(join(tmpdir(), 'orvella-stores-'));
/**
 * Stores added here are closed by after(), even when the test that opened them failed.
 */
const opened: ByteStore[] = [];

before(async () => {
  if (!endpoint) {
    const s3 = await startS3();
    endpoint = s3.endpoint;
    stopS3 = () => s3.stop();
  }
});
after(async () => {
  // The stores are closed before the S3 server they talk to goes away.
  for (const store of opened) store.close();
  await stopS3?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * These are functions and not finished stores because the array is built while the module loads,
 * before before() has filled in the endpoint.
 */
const kinds: [string, () => Promise<ByteStore>][] = [
  ['a local folder', async () => new LocalFolderStore(mkdtempSync(join(dir, 'folder-')))],
  ['a bucket', async () => new BucketStore(bucketOptions(await freshBucket(endpoint)))],
  ['a bucket under a prefix', async () => new BucketStore({ ...bucketOptions(await freshBucket(endpoint)), prefix: 'photos/' })],
];

/**
 * Narrows the setting to the S3 kind and drops the kind field, leaving the options the BucketStore
 * constructor takes.
 */
function bucketOptions(setting: Awaited<ReturnType<typeof freshBucket>>) {
  if (setting.kind !== 's3') throw new Error('not a bucket');
  const { kind: _kind, ...options } = setting;
  return options;
}

/**
 * Collects the listing as sizes by name, so comparisons do not depend on the order in which a
 * store lists.
 */
async function names(store: ByteStore): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for await (const item of store.list()) {
    // An invalid Date is still an instance of Date, so its time is checked for NaN as well.
    assert.ok(item.modified instanceof Date && !Number.isNaN(item.modified.getTime()), item.name);
    seen[item.name] = item.size;
  }
  return seen;
}

for (const [kind, open] of kinds) {
  test(`${kind} keeps, replaces, lists and deletes whole objects`, async () => {
    const store = await open();
    opened.push(store);
    await store.init();
    assert.equal(await store.get('a.jpg'), null);
    assert.deepEqual(await names(store), {});

    // Bytes that handling as text would damage: 255 and 254 are never valid in UTF-8, and 0x0d
    // 0x0a is a line ending that could be converted.
    const bytes = Buffer.from([0, 255, 1, 254, 0x0d, 0x0a]);
    await store.put('a.jpg', bytes);
    await store.put('b@64_64.jpg', Buffer.alloc(3000, 7));
    assert.deepEqual(await store.get('a.jpg'), bytes);
    // The sizes are byte counts, and the @ in the second name has to come back unchanged.
    assert.deepEqual(await names(store), { 'a.jpg': 6, 'b@64_64.jpg': 3000 });

    await store.put('a.jpg', Buffer.from('second'));
    assert.equal((await store.get('a.jpg'))?.toString(), 'second');

    // names that are not there are no error, and the others stay
    await store.delete(['a.jpg', 'never.jpg']);
    assert.equal(await store.get('a.jpg'), null);
    assert.deepEqual(await names(store), { 'b@64_64.jpg': 3000 });
    // An empty list is allowed and deletes nothing.
    await store.delete([]);
    assert.deepEqual(await names(store), { 'b@64_64.jpg': 3000 });
  });
}

test('a bucket under a prefix sees only its own keys', async () => {
  const setting = bucketOptions(await freshBucket(endpoint));
  // Two views of one bucket: whole sees full keys, photos works below its prefix.
  const whole = new BucketStore(setting);
  const photos = new BucketStore({ ...setting, prefix: 'photos/' });
  opened.push(whole, photos);
  await whole.put('outside.jpg', Buffer.from('x'));
  await whole.put('photos/deeper/inside.jpg', Buffer.from('x'));
  await photos.put('mine.jpg', Buffer.from('yz'));
  // Listed names come without the prefix. photos/deeper/inside.jpg is under the prefix too, but
  // what is left of it, deeper/inside.jpg, still has a slash and is not listed.
  assert.deepEqual(await names(photos), { 'mine.jpg': 2 });
  assert.equal(await photos.get('outside.jpg'), null);
  // The prefix is added on writing, so mine.jpg in one store is photos/mine.jpg in the other.
  assert.equal((await whole.get('photos/mine.jpg'))?.toString(), 'yz');
});

test('a bucket listing goes on over every page of keys', async () => {
  const setting = bucketOptions(await freshBucket(endpoint));
  // With two keys to a page, the five objects take three pages, 2 + 2 + 1; a listing that stopped
  // after the first would give only two names.
  const store = new BucketStore({ ...setting, prefix: 'p/' }, 2);
  opened.push(store);
  const expected: Record<string, number> = {};
  for (let i = 0; i < 5; i++) {
    await store.put(`${i}.jpg`, Buffer.alloc(i + 1));
    // The sizes run from 1 to 5, so a size paired with the wrong name would show.
    expected[`${i}.jpg`] = i + 1;
  }
  assert.deepEqual(await names(store), expected);
});

test('a bucket that cannot be used stops the start with the reason', async () => {
  const setting = bucketOptions(await freshBucket(endpoint));
  const cases: [string, ConstructorParameters<typeof BucketStore>[0], RegExp][] = [
    ['missing bucket', { ...setting, bucket: 'orvella-no-such-bucket' }, /"orvella-no-such-bucket".*does not exist/],
    ['nothing listening', { ...setting, endpoint: `http://127.0.0.1:${await freePort()}` }, /cannot be used/],
  ];
  for (const [label, options, message] of cases) {
    const store = new BucketStore(options);
    // Added before init() is tried, since a store whose init() rejects still has to be closed.
    opened.push(store);
    await assert.rejects(store.init(), message, label);
  }
});

test('a local folder lists only files, and a write left half done is not the object', async () => {
  const folder = mkdtempSync(join(dir, 'half-'));
  const store = new LocalFolderStore(folder);
  await store.init();
  // what an interrupted write leaves behind
  writeFileSync(join(folder, '.c.jpg.tmp'), 'half');
  mkdirSync(join(folder, 'nested'));
  assert.equal(await store.get('c.jpg'), null);
  // The leftover is listed under its temporary name, with 4 bytes for "half", while the nested
  // folder is not. Only get('c.jpg') shows that the object itself does not exist.
  assert.deepEqual(await names(store), { '.c.jpg.tmp': 4 });
});

test('FILES_STORE and the S3 settings are read, and wrong ones are refused with what to set', () => {
  // forcePathStyle follows the endpoint: true when S3_ENDPOINT is given, false without it. The
  // region falls back to us-east-1, and FILES_STORE is read in either case, as "S3" shows.
  const good: [NodeJS.ProcessEnv, Record<string, unknown>][] = [
    [{}, { kind: 'local' }],
    [{ FILES_STORE: 'local', S3_BUCKET: 'ignored' }, { kind: 'local' }],
    [
      { FILES_STORE: 's3', S3_BUCKET: 'photos', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
      { kind: 's3', bucket: 'photos', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', forcePathStyle: true, accessKeyId: 'k', secretAccessKey: 's', prefix: '' },
    ],
    // AWS itself: its own endpoint for the region, keys from the usual sources
    [
      { FILES_STORE: 'S3', S3_BUCKET: 'photos', S3_REGION: 'eu-central-1', S3_PREFIX: 'prod/' },
      { kind: 's3', bucket: 'photos', endpoint: undefined, region: 'eu-central-1', forcePathStyle: false, accessKeyId: undefined, secretAccessKey: undefined, prefix: 'prod/' },
    ],
  ];
  // Strict deep equality tells a missing key from an undefined one, so the result must contain
  // endpoint and the two key fields even when they are not set.
  for (const [env, expected] of good) assert.deepEqual(readFilesStore(env), expected, JSON.stringify(env));
  // 'localhost:9000' parses as a URL with the scheme "localhost:", so a check that the value
  // merely parses would let it through; the scheme has to be looked at as well.
  const bad: [NodeJS.ProcessEnv, RegExp][] = [
    [{ FILES_STORE: 'disk' }, /FILES_STORE must be "local" or "s3"/],
    [{ FILES_STORE: 's3' }, /S3_BUCKET must be set/],
    [{ FILES_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'localhost:9000' }, /S3_ENDPOINT must be/],
    [{ FILES_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'ftp://host' }, /S3_ENDPOINT must be an http or https URL/],
    [{ FILES_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, /must be set together/],
    [{ FILES_STORE: 's3', S3_BUCKET: 'b', S3_PREFIX: '../x/' }, /S3_PREFIX/],
  ];
  for (const [env, message] of bad) assert.throws(() => readFilesStore(env), message, JSON.stringify(env));
});

test('REDIS_URL that is not a Redis URL, or that nothing answers, stops the start with the reason', async () => {
  // Each case fails at a later stage than the one before: the text is no URL, the scheme is wrong,
  // and finally nothing answers on a free port.
  const cases: [string, RegExp][] = [
    ['127.0.0.1:6379', /REDIS_URL must be a URL/],
    ['http://127.0.0.1:6379', /must start with redis:\/\//],
    [`redis://127.0.0.1:${await freePort()}`, /REDIS_URL cannot be reached/],
  ];
  for (const [url, message] of cases) await assert.rejects(openRateLimitStore(url, 'orvella:'), message, url);
});

test('while Redis is away, requests go on but the phone check is refused', async (t) => {
  const redis = await startRedis();
  // Redis is also stopped in the middle of the test, so on a full run this is a second call; it is
  // here for a test that fails earlier.
  t.after(() => redis.stop());
  const app = await build({
    databaseUrl: `sqlite:${join(mkdtempSync(join(dir, 'redis-')), 'x.db')}`,
    filesDir: join(dir, 'redis-files'),
    authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9',
    host: '127.0.0.1',
    seedProviders: false,
    redisUrl: redis.url,
    redisKeyPrefix: `away-${process.pid}:`,
    phoneCheckRateLimitMax: 5,
  });
  t.after(() => app.close());
  const check = () => app.inject({ method: 'POST', url: '/authentication/check-phone-number-registered/%2B815012345678' });
  // A first check passes while Redis runs, so the later failure comes from its absence. The
  // maximum of 5 is above the two checks made here, so the limit itself plays no part.
  assert.equal((await check()).statusCode, 200);
  await redis.stop();
  assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
  const refused = await check();
  // With no store to count in, the check fails instead of going through uncounted, and the body
  // gives only a general message without naming Redis.
  assert.equal(refused.statusCode, 500, refused.body);
  assert.deepEqual(refused.json(), { error: { message: 'Internal server error' } });
});
