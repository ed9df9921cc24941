import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import sharp from 'sharp';
import { startAuthEmulator, startRedis, startS3 } from '../scripts/services.mjs';
import { databaseUrl, dialectName, freshBucket, signUpAt, type TestUser } from './support.ts';

// Two server processes behind one address, as a load balancer would run them: one database, one
// bucket, one Redis. Nothing an instance keeps for itself may make it answer differently.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = 'https://api.orvella.invalid';
const base = '/accounts/treatment-plan';
const PHONE_CHECKS_PER_MINUTE = 4;

interface Instance {
  name: string;
  url: string;
  child: ChildProcess;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field in the tests
  call(user: TestUser | null, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
}

const stops: (() => Promise<unknown>)[] = [];
const instances: Instance[] = [];
let emulatorHost = '';
let sharedEnv: NodeJS.ProcessEnv = {};

function startInstance(name: string, env: NodeJS.ProcessEnv): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((res, rej) => {
    const take = (d: Buffer) => {
      out += d;
      const found = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (!found?.[1]) return;
      const url = found[1];
      res({
        name,
        url,
        child,
        async call(user, method, path, body) {
          const answer = await fetch(`${url}${path}`, {
            method,
            headers: {
              'x-time-zone': 'Asia/Tokyo',
              ...(user && { authorization: `Bearer ${user.token}` }),
              ...(body !== undefined && { 'content-type': 'application/json' }),
            },
            ...(body !== undefined && { body: JSON.stringify(body) }),
          });
          const text = await answer.text();
          return { status: answer.status, body: text && answer.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text };
        },
      });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => rej(new Error(`instance ${name} exited with ${code}:\n${out}`)));
  });
}

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-instances-'));
  stops.push(async () => rmSync(dir, { recursive: true, force: true }));
  emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  if (!emulatorHost) {
    const emu = await startAuthEmulator();
    stops.push(() => emu.stop());
    emulatorHost = emu.host;
  }
  let endpoint = process.env.ORVELLA_TEST_S3_ENDPOINT;
  if (!endpoint) {
    const s3 = await startS3();
    stops.push(() => s3.stop());
    endpoint = s3.endpoint;
  }
  let redisUrl = process.env.ORVELLA_TEST_REDIS_URL;
  if (!redisUrl) {
    const redis = await startRedis();
    stops.push(() => redis.stop());
    redisUrl = redis.url;
  }
  const bucket = await freshBucket(endpoint);
  if (bucket.kind !== 's3') throw new Error('no bucket');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: databaseUrl(dir),
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    FILES_DIR: join(dir, 'files-not-used'),
    FILES_STORE: 's3',
    S3_ENDPOINT: endpoint,
    S3_BUCKET: bucket.bucket,
    S3_ACCESS_KEY_ID: bucket.accessKeyId,
    S3_SECRET_ACCESS_KEY: bucket.secretAccessKey,
    REDIS_URL: redisUrl,
    REDIS_KEY_PREFIX: `instances-${process.pid}-${Date.now()}:`,
    PUBLIC_BASE_URL: PUBLIC,
    FILES_URL_SECRET: randomBytes(32).toString('hex'),
    RATE_LIMIT_MAX: '100000',
    PHONE_CHECK_RATE_LIMIT_MAX: String(PHONE_CHECKS_PER_MINUTE),
    SEED_PROVIDERS: '0',
  };
  sharedEnv = env;
  // one after the other here; starting together is tested below
  for (const name of ['A', 'B']) {
    const instance = await startInstance(name, env);
    instances.push(instance);
    stops.push(() => stopInstance(instance));
  }
});

after(async () => {
  for (const stop of stops.reverse()) await stop().catch(() => {});
});

function stopInstance(instance: Instance): Promise<void> {
  return new Promise<void>((done) => {
    if (instance.child.exitCode !== null) return done();
    instance.child.once('exit', () => done());
    instance.child.kill('SIGTERM');
  });
}

const pair = () => {
  const [a, b] = instances;
  if (!a || !b) throw new Error('the instances did not start');
  return { a, b };
};

async function patientWithPlan(on: Instance): Promise<TestUser> {
  const user = await signUpAt(emulatorHost);
  const account = await on.call(user, 'POST', '/accounts', { uid_firebase: user.uid, first_name: 'Aiko', last_name: 'Sato', email: user.email });
  assert.equal(account.status, 201, JSON.stringify(account.body));
  const plan = await on.call(user, 'POST', base, {
    new_plan: true, total_aligners: 4, wear_length: 7, wear_hours: 22, change_preference: 'Evening',
    aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
  });
  assert.equal(plan.status, 201, JSON.stringify(plan.body));
  return user;
}

test('a photo uploaded through one instance is read through the other, and deleted there', async () => {
  const { a, b } = pair();
  const user = await patientWithPlan(a);
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 10, g: 120, b: 200 } } }).jpeg().toBuffer();
  const form = new FormData();
  form.append('name', 'front.jpg');
  form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'front.jpg');
  const uploaded = await fetch(`${a.url}/files`, { method: 'POST', headers: { authorization: `Bearer ${user.token}` }, body: form });
  assert.equal(uploaded.status, 201, await uploaded.clone().text());
  const record = ((await uploaded.json()) as { data: Record<string, string> }).data;

  for (const [key, width, height] of [['original', 300, 200], ['thumb@64_64', 64, 64], ['thumb@128_128', 128, 128], ['thumb@256_256', 256, 256]] as const) {
    const link = record[key]!;
    assert.ok(link.startsWith(`${PUBLIC}/files/`), link);
    const got = await fetch(`${b.url}${link.slice(PUBLIC.length)}`);
    assert.equal(got.status, 200, `${key} through B`);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    const size = await sharp(Buffer.from(await got.arrayBuffer())).metadata();
    assert.deepEqual([key, size.width, size.height], [key, width, height]);
    // the link is signed with the secret both share: another file's signature does not open it
    const forged = `${link.slice(PUBLIC.length).split('?')[0]}?${new URL(record[key === 'original' ? 'thumb@64_64' : 'original']!).search.slice(1)}`;
    assert.equal((await fetch(`${b.url}${forged}`)).status, 403, `${key} with another file's signature`);
  }

  const added = await a.call(user, 'POST', `${base}/photos`, { photo: record, note: 'front', date: '2026-12-25T01:00:00.000Z' });
  assert.equal(added.status, 200, JSON.stringify(added.body));
  const photoId = added.body.data[0]._id as string;
  assert.deepEqual((await b.call(user, 'GET', base)).body.data.photos.map((p: { _id: string }) => p._id), [photoId]);
  const deleted = await b.call(user, 'DELETE', `${base}/photos/${photoId}`);
  assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
  assert.deepEqual(deleted.body.data, []);
  assert.deepEqual((await a.call(user, 'GET', base)).body.data.photos, []);
  assert.equal((await a.call(user, 'DELETE', `${base}/photos/${photoId}`)).status, 404);
  // the photo's files went with it, out of the bucket both read
  for (const key of ['original', 'thumb@64_64', 'thumb@128_128', 'thumb@256_256']) {
    assert.equal((await fetch(`${a.url}${record[key]!.slice(PUBLIC.length)}`)).status, 404, `${key} through A after the deletion`);
  }
});

test('the phone check counts the requests of both instances together', async () => {
  const { a, b } = pair();
  const statuses: string[] = [];
  for (let i = 0; i < PHONE_CHECKS_PER_MINUTE + 2; i++) {
    const on = i % 2 === 0 ? a : b;
    statuses.push(`${on.name} ${(await on.call(null, 'POST', '/authentication/check-phone-number-registered/%2B815012345678')).status}`);
  }
  assert.deepEqual(statuses, ['A 200', 'B 200', 'A 200', 'B 200', 'A 429', 'B 429']);
});

test('a change of the plan through one instance is seen at once through the other', async () => {
  const { a, b } = pair();
  const user = await patientWithPlan(a);
  const readB = async () => {
    const got = await b.call(user, 'GET', base);
    assert.equal(got.status, 200, JSON.stringify(got.body));
    return got.body.data;
  };
  // B reads first, so that whatever it keeps of the plan is in place before A changes it
  const before = await readB();
  assert.deepEqual([before.wear_hours, before.aligner_series, before.day_states], [22, 1, []]);

  assert.equal((await a.call(user, 'PUT', base, { wear_hours: 20 })).status, 200);
  assert.equal((await readB()).wear_hours, 20);

  const day = await a.call(user, 'POST', `${base}/day-states`, { date: '2026-12-25T03:00:00.000Z', tracked_time: 3600, state: 'failed', goal: 20 });
  assert.equal(day.status, 200, JSON.stringify(day.body));
  assert.deepEqual((await readB()).day_states, [day.body.data]);
  assert.equal((await a.call(user, 'PUT', `${base}/day-states/${day.body.data._id}`, { tracked_time: 72000, state: 'success' })).status, 200);
  assert.deepEqual((await readB()).day_states.map((d: { tracked_time: number; state: string }) => [d.tracked_time, d.state]), [[72000, 'success']]);

  assert.equal((await a.call(user, 'PATCH', `${base}/change-aligner`)).status, 200);
  assert.equal((await readB()).aligner_series, 2);
});

test('instances that start together on a new PostgreSQL database all come up on one schema', { skip: dialectName() !== 'postgres' && 'needs PostgreSQL' }, async (t) => {
  const server = new URL(process.env.ORVELLA_TEST_DATABASE_URL!);
  const name = `orvella_fresh_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: server.href });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const fresh = new URL(server.href);
  fresh.pathname = `/${name}`;
  const started = await Promise.allSettled(['C', 'D', 'E'].map((n) => startInstance(n, { ...sharedEnv, DATABASE_URL: fresh.href })));
  t.after(async () => {
    for (const s of started) if (s.status === 'fulfilled') await stopInstance(s.value);
  });
  assert.deepEqual(started.map((s) => (s.status === 'fulfilled' ? 'listening' : String(s.reason))), ['listening', 'listening', 'listening']);
  const user = await signUpAt(emulatorHost);
  const [c, d] = started.map((s) => (s as PromiseFulfilledResult<Instance>).value);
  assert.equal((await c!.call(user, 'POST', '/accounts', { uid_firebase: user.uid, first_name: 'Ana', last_name: 'Ruiz', email: user.email })).status, 201);
  assert.equal((await d!.call(user, 'GET', `/accounts/firebase/${user.uid}`)).status, 200);
});
