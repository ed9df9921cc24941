// What the throughput benches share: a server process of their own, patients made through the API,
// and autocannon runs checked for failed answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../scripts/services.mjs';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// autocannon decodes every answer's body into a string, which for a gzip body costs the client ten
// times what the server spends on it, and would measure the client: no bench reads bodies, so none are kept
const autocannonQueue = createRequire(import.meta.url)('autocannon/lib/pipelinedRequestsQueue.js') as { prototype: { addBody(data: Buffer): void } };
autocannonQueue.prototype.addBody = () => {};
export const CONNECTIONS = 20;

export interface BenchServer {
  base: string;
  stop(): Promise<void>;
}

/** Starts `src/server.ts` on a free loopback port and waits until it listens. */
export async function startServer(env: Record<string, string>): Promise<BenchServer> {
  const port = await freePort();
  const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMIT_MAX: '100000000',
      SEED_PROVIDERS: '0',
      LOG_LEVEL: 'warn',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((res, rej) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d;
      if (out.includes('listening on')) res();
    });
    child.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * What every request of the app sends besides its own headers: the encodings a browser takes
 * (Chrome's list; the phones' HTTP stacks ask for gzip as well), so that answers are measured in
 * the form patients get them.
 */
export const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

export interface Patient {
  uid: string;
  headers: Record<string, string>;
}

let made = 0;

/** A new identity with an account and a plan, made through the emulator and the API. */
export async function newPatient(base: string, emulatorHost: string): Promise<Patient> {
  const email = `bench-${process.pid}-${Date.now()}-${made++}@example.com`;
  const signUp = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
  });
  if (!signUp.ok) throw new Error(`sign-up: ${signUp.status} ${await signUp.text()}`);
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const patient = { uid: localId, headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json', 'x-time-zone': 'Europe/Berlin', ...CLIENT_HEADERS } };
  await call(base, patient, 'POST', '/accounts', { uid_firebase: localId, first_name: 'Bench', last_name: 'User', email });
  await call(base, patient, 'POST', '/accounts/treatment-plan', {
    new_plan: false, total_aligners: 99, wear_length: 14, wear_hours: 22, change_preference: 'Night',
    aligner_series: 75, wear_days: 5, remind_time: 72000, provider: null,
  });
  return patient;
}

export async function call(base: string, patient: Patient, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, { method, headers: patient.headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Runs `jobs` with at most `n` under way at a time. */
export async function inTurn<T>(n: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]!();
      }
    }),
  );
  return results;
}

/** The instant of the day `i` days before yesterday. */
export const daysAgo = (i: number) => new Date(Date.now() - (i + 1) * 86_400_000).toISOString();

/** Requests per second for `duration` seconds, or over exactly `amount` requests when given. */
export async function throughput(
  base: string,
  name: string,
  requests: autocannon.Request[],
  opts: { duration?: number; amount?: number; connections?: number; headers?: Record<string, string> },
): Promise<number> {
  let first = 0;
  let last = 0;
  let answers = 0;
  const run = autocannon({
    url: base,
    connections: Math.min(opts.connections ?? CONNECTIONS, opts.amount ?? Infinity),
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.duration ?? 3 }),
    headers: opts.headers,
    requests,
  });
  run.on('response', () => {
    last = performance.now();
    if (answers++ === 0) first = last;
  });
  const r = await run;
  if (r.non2xx || r.errors) {
    throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors (${JSON.stringify({ statuses: r.statusCodeStats, timeouts: r.timeouts })})`);
  }
  // from the first answer to the last: autocannon takes a while to set out, and notices the end of
  // a run of `amount` requests only at its next one-second tick, which would weigh on short runs
  return (answers - 1) / ((last - first) / 1000);
}

export const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;

/** Reports `days` past days for every patient, through the API, and checks every plan then holds them all. */
export async function seedDayStates(base: string, patients: Patient[], days: number, connections: number): Promise<void> {
  let k = 0;
  const report: autocannon.Request = {
    method: 'POST',
    path: '/accounts/treatment-plan/day-states',
    setupRequest: (req) => {
      const i = k++;
      const patient = patients[Math.floor(i / days) % patients.length]!;
      const day = i % days;
      return { ...req, headers: { ...patient.headers }, body: JSON.stringify({ date: daysAgo(day), tracked_time: (day * 97) % 86400, state: 'failed', goal: 22 }) };
    },
  };
  await throughput(base, 'seeding day states', [report], { amount: patients.length * days, connections });
  // what the reads below rely on: every plan holds all its days
  await inTurn(connections, patients.map((patient) => async () => {
    const plan = (await call(base, patient, 'GET', '/accounts/treatment-plan')) as { data: { day_states: unknown[] } };
    if (plan.data.day_states.length !== days) throw new Error(`a plan holds ${plan.data.day_states.length} day states, not ${days}`);
  }));
}
