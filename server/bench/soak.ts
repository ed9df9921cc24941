// Soak: normal patients' requests while one identity uploads decoding bombs (and one without an
// account joins in). Prints the patients' p99 latency as a ratio to the same load without the
// hostile uploads, and the server process's peak memory. Loopback only, bounded in time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { freePort, startAuthEmulator } from '../scripts/services.mjs';

const here = fileURLToPath(import.meta.url);
/**
 * Working directory of both child processes: the relative path src/server.ts resolves against it,
 * wherever the bench is started from.
 */
const serverDir = resolve(dirname(here), '..');
const seconds = Number(process.env.BENCH_SOAK_SECONDS || 6);
const patients = 8;

/** A real 8 x 8 JPEG whose header claims 9999 x 9999: about 270 bytes, 100 megapixels to decode. */
async function bomb(): Promise<Buffer> {
  const small = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).jpeg({ quality: 50 }).toBuffer());
  // FF C0 marks the JPEG's frame header. After the two marker bytes come two of length and one of
  // precision, so the height lies at offset 5 and the width at offset 7. Only these four bytes
  // change; the compressed data stays that of the 8 x 8 image.
  const sof = small.indexOf(Buffer.from([0xff, 0xc0]));
  small.writeUInt16BE(9999, sof + 5);
  small.writeUInt16BE(9999, sof + 7);
  return small;
}

/**
 * Gives back the HTTP status whatever it is, and rejects only when the exchange itself fails. The
 * body is read to its end though unused, so that a timing covers the whole answer and the
 * connection can be used again.
 */
async function post(base: string, token: string, file: Buffer): Promise<number> {
  const form = new FormData();
  form.append('name', 'photo.jpg');
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${base}/files`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  await res.arrayBuffer();
  return res.status;
}

// the hostile side runs in its own process, so that its loops do not slow the patients' client
if (process.argv[2] === '--hostile') {
  // The order must match the arguments phase() passes when it spawns this file again.
  const [base, withAccount, withoutAccount, ms] = process.argv.slice(3) as [string, string, string, string];
  const file = await bomb();
  const until = Date.now() + Number(ms);
  const statuses = new Map<number, number>();
  const loop = async (token: string) => {
    while (Date.now() < until) {
      // A request that gets no answer counts as status 0, so one dropped connection does not end
      // the loop.
      const status = await post(base, token, file).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // 20 uploads in flight at a time, 16 with the account's token and 4 with the other. Each loop
  // sends its next file once the last is answered.
  await Promise.all([...Array.from({ length: 16 }, () => loop(withAccount)), ...Array.from({ length: 4 }, () => loop(withoutAccount))]);
  // The parent parses this process's whole stdout as JSON, so nothing else may be printed there.
  process.stdout.write(JSON.stringify(Object.fromEntries(statuses)));
  // Leaves before the code below, which would start a second server from the child.
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'orvella-soak-'));
let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Undefined when the environment names a running emulator: stop() then leaves that one alone.
 */
const emulator = emulatorHost ? undefined : await startAuthEmulator();
emulatorHost ??= emulator?.host ?? '';
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * The inherited environment is spread first, so that the settings after it win: a fresh database
 * and files directory under dir, and a rate limit too high for the load to reach. Stdout is piped
 * because the start is recognised by what the server prints.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    DATABASE_URL: `sqlite:${join(dir, 'soak.db')}`,
    FILES_DIR: join(dir, 'files'),
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    RATE_LIMIT_MAX: '100000000',
    SEED_PROVIDERS: '0',
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Output is gathered before it is searched, as the awaited text may arrive split over two chunks.
// An exit before that text fails the run; one after it changes nothing, the promise being settled
// already.
await new Promise<void>((res, rej) => {
  let out = '';
  server.stdout?.on('data', (d: Buffer) => {
    out += d;
    if (out.includes('listening on')) res();
  });
  server.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
});

/**
 * Reads Linux's /proc, in kB, and gives MB: 204,800 kB is 200. VmRSS is the memory held now, VmHWM
 * the highest since the process started. A field that is not found reads as 0.
 */
function rssMb(): { now: number; peak: number } {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * Signs a new user up at the auth emulator; the time in the email keeps a reused emulator from
 * seeing the same address twice. With account false the token is genuine but no account or plan is
 * created for it on the server.
 */
async function identity(n: string, account: boolean) {
  const res = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `soak-${n}-${Date.now()}@example.com`, password: 'secret-password', returnSecureToken: true }),
  });
  const { idToken, localId } = (await res.json()) as { idToken: string; localId: string };
  const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json', 'x-time-zone': 'Asia/Tokyo' };
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    await r.arrayBuffer();
    return r.status;
  };
  if (account) {
    await call('POST', '/accounts', { uid_firebase: localId, first_name: 'Soak', last_name: n, email: `soak-${n}@example.com` });
    await call('POST', '/accounts/treatment-plan', {
      new_plan: false, total_aligners: 30, wear_length: 14, wear_hours: 22, change_preference: 'Night',
      aligner_series: 10, wear_days: 5, remind_time: 72000, provider: null,
    });
  }
  return { token: idToken, uid: localId, call };
}

/**
 * The exit listener is set before the signal is sent, so the exit cannot be missed. The directory
 * goes last, once the server that keeps its database there has ended.
 */
async function stop(): Promise<void> {
  const exited = new Promise((r) => server.once('exit', r));
  server.kill('SIGTERM');
  await exited;
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}

try {
  // Noise keeps the JPEG from shrinking to almost nothing, as one flat colour would.
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
  const normal = await Promise.all(Array.from({ length: patients }, (_, i) => identity(`patient${i}`, true)));
  const hostile = await identity('hostile', true);
  const stranger = await identity('stranger', false);

  /** Each patient in turn reads the plan, reports a day, reads the account and now and then uploads a photo. */
  async function patientsFor(ms: number): Promise<{ latencies: number[]; failures: number }> {
    const latencies: number[] = [];
    let failures = 0;
    const until = Date.now() + ms;
    await Promise.all(
      normal.map(async (p, i) => {
        // The deadline is checked only between requests, so each patient may overrun it by the one
        // in flight. A patient sends one request at a time, so at most 8 are open together.
        for (let n = 0; Date.now() < until; n++) {
          const started = performance.now();
          let status: number;
          // Out of every 8 requests, 3 read the plan (n = 0, 4, 7), 2 report a day (1, 5), 2 read
          // the account (2, 6) and 1 uploads the photo (3).
          switch (n % 4) {
            case 0: status = await p.call('GET', '/accounts/treatment-plan'); break;
            // Days run from 1 to 300 back and then repeat: n = 1 reports 2 days ago, and so does n
            // = 301. The tracked time stays below 86,400, the seconds of a day.
            case 1: status = await p.call('POST', '/accounts/treatment-plan/day-states', { date: new Date(Date.now() - ((n % 300) + 1) * 86_400_000).toISOString(), tracked_time: (n * 97) % 86400, state: 'failed', goal: 22 }); break;
            case 2: status = await p.call('GET', `/accounts/firebase/${p.uid}`); break;
            default: status = n % 8 === 3 ? await post(base, p.token, photo) : await p.call('GET', '/accounts/treatment-plan');
          }
          latencies.push(performance.now() - started);
          if (status >= 300) failures += 1;
          void i;
        }
      }),
    );
    return { latencies, failures };
  }

  async function phase(withHostile: boolean) {
    let peak = 0;
    // Sampled from the current figure, because the kernel's own peak spans the process's whole
    // life and could not tell a calm phase from a hostile one.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb().now)), 50);
    const ms = seconds * 1000;
    const attack = withHostile
      ? new Promise<Record<string, number>>((res, rej) => {
          const child = spawn(process.execPath, ['--import', 'tsx', here, '--hostile', base, hostile.token, stranger.token, String(ms)], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] });
          let out = '';
          child.stdout.on('data', (d: Buffer) => (out += d));
          child.once('exit', (code) => (code === 0 ? res(JSON.parse(out || '{}') as Record<string, number>) : rej(new Error(`hostile client exited with ${code}`))));
        })
      : Promise.resolve({});
    // Waits for both sides, so that no hostile upload runs on into the calm phase that follows.
    const [result, statuses] = await Promise.all([patientsFor(ms), attack]);
    clearInterval(sampler);
    return { ...result, statuses, peak };
  }

  await patientsFor(1000); // warm up
  // Sorts a copy and takes the value at 99% of the length: index 990 of 1,000, but the largest of
  // 50. An empty list gives 0.
  const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)] ?? 0;
  // calm and hostile rounds interleave, so that a machine busy with other work weighs on both
  const calm: number[] = [];
  const rough: number[] = [];
  let calmPeak = 0;
  let roughPeak = 0;
  let failures = 0;
  const hostileStatuses = new Map<string, number>();
  // Latencies of both rounds are pooled and the p99 taken once over them, not averaged per round.
  for (let round = 0; round < 2; round++) {
    const c = await phase(false);
    calm.push(...c.latencies);
    calmPeak = Math.max(calmPeak, c.peak);
    failures += c.failures;
    const r = await phase(true);
    rough.push(...r.latencies);
    roughPeak = Math.max(roughPeak, r.peak);
    failures += r.failures;
    for (const [status, n] of Object.entries(r.statuses as Record<string, number>)) hostileStatuses.set(status, (hostileStatuses.get(status) ?? 0) + n);
  }
  const ratio = p99(rough) / p99(calm);
  // Read while the server still runs, since its /proc entry goes with it. The memory goal is
  // judged on this figure, which also holds spikes that fell between two 50 ms samples.
  const peak = rssMb().peak;
  const rows: [string, string, string, boolean][] = [
    ['patients p99, calm', `${p99(calm).toFixed(1)} ms`, `${calm.length} requests`, true],
    ['patients p99, beside hostile uploads', `${p99(rough).toFixed(1)} ms`, `${ratio.toFixed(2)} of calm (goal <= 3)`, ratio <= 3],
    ['patients failed requests', String(failures), 'goal 0', failures === 0],
    ['server peak memory, calm', `${calmPeak.toFixed(0)} MB`, 'RSS', true],
    ['server peak memory, hostile', `${roughPeak.toFixed(0)} MB`, `process peak ${peak.toFixed(0)} MB (goal < 600 MB)`, peak < 600],
  ];
  console.log(`hostile uploads answered: ${[...hostileStatuses].map(([s, n]) => `${n} x ${s}`).join(', ')}`);
  for (const [name, figure, note, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(40)} ${figure.padStart(10)}  ${note}`);
  // Rows marked true are for information and cannot fail the run. Setting exitCode instead of
  // exiting lets the clean-up in finally still happen.
  process.exitCode = rows.every((r) => r[3]) ? 0 : 1;
} finally {
  await stop();
}
