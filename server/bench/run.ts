// Throughput of the hot routes as a ratio to a bare GET /health on the same server, and upload time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { freePort, startAuthEmulator } from '../scripts/services.mjs';
import { openDb } from '../src/db/index.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const duration = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));

let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulator = emulatorHost ? undefined : await startAuthEmulator();
emulatorHost ??= emulator?.host ?? '';
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dir, 'bench.db')}`,
    FILES_DIR: join(dir, 'files'),
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    RATE_LIMIT_MAX: '100000000',
    SEED_PROVIDERS: '0',
    LOG_LEVEL: 'warn',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((res, rej) => {
  let out = '';
  server.stdout?.on('data', (d: Buffer) => {
    out += d;
    if (out.includes('listening on')) res();
  });
  server.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
});

async function stop(): Promise<void> {
  const exited = new Promise((r) => server.once('exit', r));
  server.kill('SIGTERM');
  await exited;
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}

try {
  const signUp = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'secret-password', returnSecureToken: true }),
  });
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json', 'x-time-zone': 'Europe/Berlin' };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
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
  const plan = (await call('GET', '/accounts/treatment-plan')) as { data: { day_states: unknown[] } };
  if (plan.data.day_states.length !== 1000) throw new Error(`plan holds ${plan.data.day_states.length} day states`);

  // a directory of 10,000 listed providers, written beside the running server
  const FIRST = ['Ada', 'Ben', 'Cleo', 'Dan', 'Eva', 'Finn', 'Gia', 'Hugo', 'Iris', 'Jon'];
  const LAST = ['Anderson', 'Baker', 'Carter', 'Dalton', 'Ellis', 'Foster', 'Garcia', 'Hughes', 'Ingram', 'Jensen'];
  const PRACTICE = ['Smile', 'Bright', 'Align', 'Pearl', 'Crown', 'Grin', 'Clear', 'Orbit', 'Summit', 'Harbor'];
  const directory = openDb(`sqlite:${join(dir, 'bench.db')}`);
  await directory.db.transaction().execute(async (trx) => {
    for (let i = 0; i < 10_000; i += 500) {
      const rows = Array.from({ length: 500 }, (_, k) => {
        const n = i + k;
        return {
          id: `bench-provider-${n}`, first_name: FIRST[n % 10]!, last_name: `${LAST[Math.floor(n / 10) % 10]!}${n}`,
          practice_name: `${PRACTICE[Math.floor(n / 100) % 10]!} Orthodontics ${n}`, phone: null, message_phone: null, email: null,
          addresses: '[]', city: 'Springfield', state: 'IL', created_by: null, approved: 1, created_at: new Date().toISOString(),
        };
      });
      await trx.insertInto('providers').values(rows).execute();
    }
  });
  await directory.close();
  const searchPath = `/providers?name=${encodeURIComponent('dalton42')}&limit=20`;
  const searched = (await call('GET', searchPath)) as { data: unknown[] };
  if (searched.data.length === 0) throw new Error('the provider search found nothing');

  const measure = async (name: string, request: Parameters<typeof autocannon>[0]['requests']) => {
    const r = await autocannon({ url: base, connections: 20, duration, headers, requests: request });
    if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    return r.requests.average;
  };
  let n = 0;
  // reports of days the plan already holds, so the reads below stay at 1,000 day states
  const postDayState = {
    method: 'POST',
    path: '/accounts/treatment-plan/day-states',
    setupRequest: (req: { body?: string }) => ({
      ...req,
      body: JSON.stringify({ date: day(n++ % 1000), tracked_time: n % 86400, state: 'failed', goal: 22, manually_added_time: n % 600 }),
    }),
  };
  // rounds interleave the three loads, and the median of each damps a noisy machine
  const samples: Record<'health' | 'posts' | 'reads' | 'search', number[]> = { health: [], posts: [], reads: [], search: [] };
  for (let round = 0; round < rounds; round++) {
    samples.health.push(await measure('GET /health', [{ method: 'GET', path: '/health' }]));
    samples.posts.push(await measure('POST /day-states', [postDayState]));
    samples.reads.push(await measure('GET /accounts/treatment-plan', [{ method: 'GET', path: '/accounts/treatment-plan' }]));
    samples.search.push(await measure('GET /providers', [{ method: 'GET', path: searchPath }]));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;
  const [health, posts, reads, search] = [median(samples.health), median(samples.posts), median(samples.reads), median(samples.search)];

  // photo-like: about 450 KB, what a phone sends at this size
  const jpeg = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
  const uploads = 20;
  const upload = async () => {
    const form = new FormData();
    form.append('name', 'photo.jpg');
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(`${base}/files`, { method: 'POST', headers: { authorization: headers.authorization }, body: form });
    if (res.status !== 201) throw new Error(`upload: ${res.status} ${await res.text()}`);
  };
  await upload(); // warm up sharp
  const started = performance.now();
  for (let i = 0; i < uploads; i++) await upload();
  const msPerUpload = (performance.now() - started) / uploads;

  const rows: [string, string, string, boolean][] = [
    ['GET /health', `${health.toFixed(0)} req/s`, 'baseline', true],
    ['POST /accounts/treatment-plan/day-states', `${posts.toFixed(0)} req/s`, `${(posts / health).toFixed(2)} of baseline (goal >= 0.3)`, posts / health >= 0.3],
    ['GET /accounts/treatment-plan (1000 day states)', `${reads.toFixed(0)} req/s`, `${(reads / health).toFixed(2)} of baseline (goal >= 0.1)`, reads / health >= 0.1],
    ['GET /providers?name= (10,000 providers)', `${search.toFixed(0)} req/s`, `${(search / health).toFixed(3)} of baseline (goal >= 0.1)`, search / health >= 0.1],
    [`POST /files 1600x1200 JPEG`, `${msPerUpload.toFixed(1)} ms/upload`, 'goal < 100 ms', msPerUpload < 100],
  ];
  for (const [name, figure, ratio, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(48)} ${figure.padStart(16)}  ${ratio}`);
  process.exitCode = rows.every((r) => r[3]) ? 0 : 1;
} finally {
  await stop();
}
