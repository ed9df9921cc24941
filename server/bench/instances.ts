// Instances behind a load balancer: day-state writes and plan reads on PostgreSQL through one
// instance and through two at once (as ratios to one instance), and the upload time of a photo to a
// bucket as a ratio to the local folder. The instances run the compiled build with plain node,
// sharing one PostgreSQL, one Redis and one S3-compatible server (s3rver).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { startAuthEmulator, startPostgres, startRedis, startS3 } from '../scripts/services.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const duration = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-instances-'));
const built = join(serverDir, `dist-bench-${process.pid}`);
const stops: (() => Promise<unknown>)[] = [async () => rmSync(dir, { recursive: true, force: true }), async () => rmSync(built, { recursive: true, force: true })];

function startInstance(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [join(built, 'server.js')], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
  stops.push(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  );
  return new Promise((res, rej) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d;
      const found = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (found?.[1]) res({ url: found[1], child });
    });
    child.once('exit', (code) => rej(new Error(`an instance exited with ${code}: ${out}`)));
  });
}

try {
  // the production build: the server with the compiled contract it imports
  const build = spawnSync(process.execPath, [join(serverDir, 'scripts', 'build.mjs'), built], { cwd: serverDir, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the build failed: ${build.stdout}${build.stderr}`);

  const started = <T extends { stop(): Promise<void> }>(service: T): T => {
    stops.push(() => service.stop());
    return service;
  };
  const [emulatorHost, pg, redis, s3] = await Promise.all([
    process.env.FIREBASE_AUTH_EMULATOR_HOST || startAuthEmulator().then((emu) => started(emu).host),
    startPostgres().then(started),
    startRedis().then(started),
    startS3().then(started),
  ]);
  const bucket = 'orvella-bench';
  const s3Client = new S3Client({ endpoint: s3.endpoint, region: 'us-east-1', forcePathStyle: true, credentials: s3 });
  await s3Client.send(new CreateBucketCommand({ Bucket: bucket }));
  s3Client.destroy();

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: pg.url,
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    FILES_STORE: 's3',
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: bucket,
    S3_ACCESS_KEY_ID: s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    REDIS_URL: redis.url,
    FILES_URL_SECRET: 'bench-secret-bench-secret-bench-secret',
    RATE_LIMIT_MAX: '100000000',
    SEED_PROVIDERS: '0',
    LOG_LEVEL: 'warn',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  };
  // one after the other: the first one migrates the database
  const a = await startInstance(env);
  const b = await startInstance(env);
  const local = await startInstance({ ...env, FILES_STORE: 'local', FILES_DIR: join(dir, 'files'), REDIS_URL: '' });

  const signUp = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'secret-password', returnSecureToken: true }),
  });
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json', 'x-time-zone': 'Asia/Tokyo' };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${a.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  await call('POST', '/accounts', { uid_firebase: localId, first_name: 'Bench', last_name: 'User', email: 'bench@example.com' });
  await call('POST', '/accounts/treatment-plan', {
    new_plan: false, total_aligners: 99, wear_length: 14, wear_hours: 22, change_preference: 'Night',
    aligner_series: 75, wear_days: 5, remind_time: 72000, provider: null,
  });
  const day = (i: number) => new Date(Date.now() - (i + 1) * 86_400_000).toISOString();
  for (let i = 0; i < 1000; i++) {
    await call('POST', '/accounts/treatment-plan/day-states', { date: day(i), tracked_time: (i * 97) % 86400, state: 'failed', goal: 22 });
  }

  let n = 0;
  // reports of days the plan already holds, so that the reads stay at 1,000 day states
  const postDayState = {
    method: 'POST',
    path: '/accounts/treatment-plan/day-states',
    setupRequest: (req: { body?: string }) => ({
      ...req,
      body: JSON.stringify({ date: day(n++ % 1000), tracked_time: n % 86400, state: 'failed', goal: 22, manually_added_time: n % 600 }),
    }),
  };
  const readPlan = { method: 'GET', path: '/accounts/treatment-plan' };
  type Request = typeof postDayState | typeof readPlan;
  // the same 20 connections, on one instance or split over two
  const throughput = async (urls: string[], request: Request) => {
    const results = await Promise.all(
      urls.map((url) => autocannon({ url, connections: 20 / urls.length, duration, headers, requests: [request] })),
    );
    for (const r of results) if (r.non2xx || r.errors) throw new Error(`${request.method} ${request.path}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    return results.reduce((sum, r) => sum + r.requests.average, 0);
  };
  const samples: Record<'writes1' | 'writes2' | 'reads1' | 'reads2', number[]> = { writes1: [], writes2: [], reads1: [], reads2: [] };
  for (let round = 0; round < rounds; round++) {
    samples.writes1.push(await throughput([a.url], postDayState));
    samples.writes2.push(await throughput([a.url, b.url], postDayState));
    samples.reads1.push(await throughput([a.url], readPlan));
    samples.reads2.push(await throughput([a.url, b.url], readPlan));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;

  // photo-like: about 450 KB, what a phone sends at this size
  const jpeg = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
  const upload = async (url: string) => {
    const form = new FormData();
    form.append('name', 'photo.jpg');
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(`${url}/files`, { method: 'POST', headers: { authorization: headers.authorization }, body: form });
    if (res.status !== 201) throw new Error(`upload: ${res.status} ${await res.text()}`);
  };
  const msPerUpload = async (url: string) => {
    await upload(url); // warm up sharp and the connections
    const began = performance.now();
    for (let i = 0; i < 20; i++) await upload(url);
    return (performance.now() - began) / 20;
  };
  const uploads: Record<'bucket' | 'folder', number[]> = { bucket: [], folder: [] };
  for (let round = 0; round < rounds; round++) {
    uploads.folder.push(await msPerUpload(local.url));
    uploads.bucket.push(await msPerUpload(a.url));
  }

  const [writes1, writes2, reads1, reads2] = [median(samples.writes1), median(samples.writes2), median(samples.reads1), median(samples.reads2)];
  const [folder, inBucket] = [median(uploads.folder), median(uploads.bucket)];
  const rows: [string, string, string, boolean][] = [
    ['POST day-states, one instance', `${writes1.toFixed(0)} req/s`, 'baseline', true],
    ['POST day-states, two instances', `${writes2.toFixed(0)} req/s`, `${(writes2 / writes1).toFixed(2)} of one (goal >= 0.9)`, writes2 / writes1 >= 0.9],
    ['GET plan (1000 day states), one instance', `${reads1.toFixed(0)} req/s`, 'baseline', true],
    ['GET plan (1000 day states), two instances', `${reads2.toFixed(0)} req/s`, `${(reads2 / reads1).toFixed(2)} of one (goal >= 0.9)`, reads2 / reads1 >= 0.9],
    ['POST /files to the local folder', `${folder.toFixed(1)} ms/upload`, 'baseline', true],
    ['POST /files to the bucket', `${inBucket.toFixed(1)} ms/upload`, `${(inBucket / folder).toFixed(2)} of the folder (goal <= 1.5)`, inBucket / folder <= 1.5],
  ];
  console.log(`instances on PostgreSQL, Redis and s3rver (${duration} s x ${rounds} rounds, medians; two instances share this machine's cores)`);
  for (const [name, figure, ratio, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${figure.padStart(16)}  ${ratio}`);
  process.exitCode = rows.every((r) => r[3]) ? 0 : 1;
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
}
