// Wear-report time for a 99-aligner plan with a year of day states, as a ratio to a report of a plan
// with nothing recorded yet, both made by the same in-process server in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../src/app.ts';

const DAY = 86_400_000;
const rounds = Number(process.env.BENCH_ROUNDS || 5);
const dir = mkdtempSync(join(tmpdir(), 'orvella-report-bench-'));
/**
 * Taken once, so that the plan's start and the day states posted later count back from the same
 * instant.
 */
const now = new Date();
// tokens are the uids: the identity service is not what is measured
const app = await build({
  databaseUrl: `sqlite:${join(dir, 'bench.db')}`,
  filesDir: join(dir, 'files'),
  seedProviders: false,
  rateLimitMax: 100_000_000,
  verifier: { verify: async (token) => ({ uid: token }), close: async () => {} },
});

/**
 * Goes through the app's inject, so no socket is timed. A status of 300 or above throws, which
 * keeps an error reply from being timed as a report.
 */
async function call(uid: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({ method, url, headers: { authorization: `Bearer ${uid}`, 'x-time-zone': 'Asia/Tokyo' }, ...(payload !== undefined && { payload: payload as object }) });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res;
}

async function patient(uid: string, plan: Record<string, unknown>) {
  await call(uid, 'POST', '/accounts', { uid_firebase: uid, first_name: 'Bench', last_name: 'Patient', email: `${uid}@example.com` });
  await call(uid, 'POST', '/accounts/treatment-plan', { new_plan: true, change_preference: 'Night', remind_time: 0, wear_hours: 22, ...plan });
}

/**
 * With 5 rounds the sorted times give index 2, the middle one; with 4 they also give index 2, the
 * upper of the middle two. The byte count is that of the last response.
 */
async function median(uid: string): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const res = await call(uid, 'GET', `/accounts/${uid}/wear-report`);
    times.push(performance.now() - started);
    bytes = res.rawPayload.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? 0, bytes };
}

try {
  await patient('empty', { total_aligners: 1, wear_length: 14 });
  await patient('year', { total_aligners: 99, wear_length: 4, start_date: new Date(now.getTime() - 365 * DAY).toISOString() });
  // Oldest day first: d = 0 is 365 days ago, the plan's start date, and d = 364 is yesterday.
  for (let d = 0; d < 365; d++) {
    const date = new Date(now.getTime() - (365 - d) * DAY).toISOString();
    // The times vary by day but repeat from run to run, between 55,000 and 84,999: d = 4 gives
    // 31,676 % 30,000 = 1,676, so 56,676.
    await call('year', 'POST', '/accounts/treatment-plan/day-states', { date, tracked_time: 55_000 + ((d * 7919) % 30_000), state: 'success', goal: 22 });
  }
  // Result dropped: these first requests take the start-up cost that would otherwise inflate the
  // empty report's time.
  await median('empty');
  const empty = await median('empty');
  const year = await median('year');
  console.log(`wear report, 99 aligners and a year of day states: ${(year.ms / empty.ms).toFixed(1)} x an empty report`);
  console.log(`  (median of ${rounds}: ${year.ms.toFixed(0)} ms, ${(year.bytes / 1024).toFixed(0)} KiB against ${empty.ms.toFixed(0)} ms, ${(empty.bytes / 1024).toFixed(0)} KiB)`);
} finally {
  // The app is closed first, because its database file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
