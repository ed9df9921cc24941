// The day-state report figures of run.ts alone, on PostgreSQL, for iterating on that route:
// `node --import tsx bench/dayStatePostsOnly.ts` (BENCH_SECONDS, BENCH_ROUNDS and BENCH_PG_DURABLE
// as in run.ts). The same loads and the same baseline: GET /health on the same server, before and
// after the loads of each round. BENCH_PROFILE_DIR writes a CPU profile of each round's server;
// with BENCH_PROFILE_LOAD=health or =posts a round runs only that load (a profile of it alone, no figures).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator, startPostgres } from '../scripts/services.mjs';
import { call, inTurn, median, newPatient, seedDayStates, startServer, throughput, type Patient } from './harness.ts';
import { REPORTING_PATIENTS, reportsOfManyPlans, reportsOfOnePlan } from './dayStatePosts.ts';

const duration = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const connections = 10;
const POSTED_DAYS = 1000;
const durable = process.env.BENCH_PG_DURABLE === '1';

const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-posts-'));
let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulator = emulatorHost ? undefined : await startAuthEmulator();
emulatorHost ??= emulator?.host ?? '';
const given = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
const postgres = given ? undefined : await startPostgres({ durable });
try {
  const env = { DATABASE_URL: given ?? postgres!.url, FILES_DIR: join(dir, 'files'), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost };
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const profileLoad = process.env.BENCH_PROFILE_LOAD;
  // the seeding server is not profiled
  delete process.env.BENCH_PROFILE_DIR;
  let server = await startServer(env);
  if (profileDir) process.env.BENCH_PROFILE_DIR = profileDir;
  const make = (n: number) => inTurn(connections, Array.from({ length: n }, () => () => newPatient(server.base, emulatorHost!)));
  let poster: Patient;
  let reporters: Patient[];
  try {
    [poster] = (await make(1)) as [Patient];
    await seedDayStates(server.base, [poster], POSTED_DAYS, connections);
    reporters = await make(REPORTING_PATIENTS);
  } finally {
    await server.stop();
  }
  const values = { health: [] as number[], post: [] as number[], one: [] as number[] };
  const ratios = { post: [] as number[], one: [] as number[] };
  const postManyPlans = reportsOfManyPlans(reporters);
  const postOnePlan = reportsOfOnePlan(poster, POSTED_DAYS);
  for (let round = 0; round < rounds; round++) {
    server = await startServer(env);
    try {
      const { base } = server;
      await call(base, poster, 'GET', `/providers?name=${encodeURIComponent('nobody-at-all')}&limit=1`);
      await throughput(base, 'warm-up', [{ method: 'GET', path: '/health' }], { duration: 1, connections });
      const health = () => throughput(base, 'GET /health', [{ method: 'GET', path: '/health' }], { duration, connections });
      if (profileLoad) {
        if (profileLoad === 'health') console.log(`profiled /health: ${(await health()).toFixed(0)} req/s`);
        else console.log(`profiled posts: ${(await throughput(base, 'POST day-state', [postManyPlans], { duration, connections })).toFixed(0)} req/s`);
        continue;
      }
      const before = await health();
      const post = await throughput(base, 'POST day-state', [postManyPlans], { duration, connections });
      const one = await throughput(base, 'POST day-state, one plan', [postOnePlan], { duration, connections });
      const baseline = (before + (await health())) / 2;
      values.health.push(baseline);
      values.post.push(post);
      values.one.push(one);
      ratios.post.push(post / baseline);
      ratios.one.push(one / baseline);
      console.log(`round ${round + 1}: /health ${baseline.toFixed(0)}, many plans ${post.toFixed(0)} (${(post / baseline).toFixed(3)}), one plan ${one.toFixed(0)} (${(one / baseline).toFixed(3)}) req/s`);
    } finally {
      await server.stop();
    }
  }
  if (profileLoad) process.exit(0);
  const ok = median(ratios.post) >= 0.3;
  console.log(`-- PostgreSQL${given ? '' : durable ? ', commits flushed to disk' : ', commits not flushed (fsync off)'}, ${connections} connections, medians of ${rounds} rounds --`);
  console.log(`ok   GET /health ${median(values.health).toFixed(0)} req/s  baseline`);
  console.log(`${ok ? 'ok  ' : 'MISS'} POST day-state, ${REPORTING_PATIENTS} patients, each their own plan ${median(values.post).toFixed(0)} req/s  ${median(ratios.post).toFixed(3)} of /health (goal >= 0.3)`);
  console.log(`ok   POST day-state, one plan from every connection ${median(values.one).toFixed(0)} req/s  ${median(ratios.one).toFixed(3)} of /health`);
  process.exitCode = ok ? 0 : 1;
} finally {
  await postgres?.stop();
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}
