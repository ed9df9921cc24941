// Throughput of the hot routes as ratios to a bare GET /health on the same server in the same run,
// on SQLite and on PostgreSQL, and the time of a photo upload. Plan reads are measured as cache
// hits and as misses apart: a miss is the first read of a plan since the server started, so it
// stays a miss whatever the server keeps in memory and however much it may hold. It finds the text
// the database keeps for the plan's day states; the read after a day-state write finds none either
// and writes it from the rows, measured apart. Requests take gzip, as browsers' and phones' do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import { sql } from 'kysely';
import { startAuthEmulator, startPostgres } from '../scripts/services.mjs';
import { openDb } from '../src/db/index.ts';
import { CLIENT_HEADERS, call, daysAgo, inTurn, median, newPatient, seedDayStates, startServer, throughput, type Patient } from './harness.ts';
import { benchUpload, type UploadFigures } from './upload.ts';
import { REPORTING_PATIENTS, reportsOfManyPlans, reportsOfOnePlan } from './dayStatePosts.ts';

const duration = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const databases = (process.env.BENCH_DATABASES || 'sqlite,postgres').split(',').map((d) => d.trim());
/** connections of every load, the baseline's included */
const connections = 10;
const verbose = process.env.BENCH_VERBOSE === '1';

/** Patients by the length of their history. Each is read once per round as a miss, so the groups are large enough for a measurable run. */
const GROUPS = [
  { days: 30, patients: 600 },
  { days: 365, patients: 150 },
  { days: 1095, patients: 100 },
] as const;
/** read first after each start, so that the measured misses find the code warm */
const WARM_UP = { days: 30, patients: 100 };
const POSTED_DAYS = 1000;
/**
 * The plan cache of the bench's server: room for the patients read as hits, but for about half of
 * the 1,095-day group (about 120 KB each), which is then read in turn: more patients than it holds.
 */
const CACHE_BYTES = 6 * 1024 * 1024;

/** medians over the rounds: the rate, and its ratio to the baseline of its own round */
type Figure = { key: string; name: string; perSecond: number; ratio: number; goal?: number };

const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulator = emulatorHost ? undefined : await startAuthEmulator();
emulatorHost ??= emulator?.host ?? '';
const given = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
// BENCH_PG_DURABLE=1: each commit waits for its flush to disk, as in production (the default skips it)
const durable = process.env.BENCH_PG_DURABLE === '1';
const postgres = databases.includes('postgres') && !given ? await startPostgres({ durable }) : undefined;


// autocannon writes Content-Length into the headers it is given: each request gets its own copy
/** GET of the plan, each request as the next patient of `patients` (in turn, from the first). */
function planReads(patients: Patient[]): autocannon.Request[] {
  let k = 0;
  return [{ method: 'GET', path: '/accounts/treatment-plan', setupRequest: (req) => ({ ...req, headers: { ...patients[k++ % patients.length]!.headers } }) }];
}

/** A directory of 10,000 listed providers, written beside the running server. */
async function seedProviders(databaseUrl: string): Promise<void> {
  const FIRST = ['Ada', 'Ben', 'Cleo', 'Dan', 'Eva', 'Finn', 'Gia', 'Hugo', 'Iris', 'Jon'];
  const LAST = ['Anderson', 'Baker', 'Carter', 'Dalton', 'Ellis', 'Foster', 'Garcia', 'Hughes', 'Ingram', 'Jensen'];
  const PRACTICE = ['Smile', 'Bright', 'Align', 'Pearl', 'Crown', 'Grin', 'Clear', 'Orbit', 'Summit', 'Harbor'];
  const directory = openDb(databaseUrl);
  try {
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
  } finally {
    await directory.close();
  }
}

/**
 * PostgreSQL's statistics of the tables just filled, as autovacuum would gather them within a
 * minute or so: without them the first round's plans are those of empty tables.
 */
async function analyse(databaseUrl: string): Promise<void> {
  const database = openDb(databaseUrl);
  try {
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
  } finally {
    await database.close();
  }
}

async function benchDatabase(label: string, databaseUrl: string): Promise<{ figures: Figure[]; upload?: UploadFigures }> {
  const env = { DATABASE_URL: databaseUrl, FILES_DIR: join(dir, `files-${label}`), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost!, PLAN_CACHE_BYTES: String(CACHE_BYTES) };
  let server = await startServer(env);
  const groups: { days: number; patients: Patient[] }[] = [];
  let poster: Patient;
  let reporters: Patient[];
  try {
    const make = (n: number) => inTurn(connections, Array.from({ length: n }, () => () => newPatient(server.base, emulatorHost!)));
    for (const { days, patients } of [WARM_UP, ...GROUPS]) {
      const made = await make(patients);
      await seedDayStates(server.base, made, days, connections);
      groups.push({ days, patients: made });
    }
    [poster] = (await make(1)) as [Patient];
    await seedDayStates(server.base, [poster], POSTED_DAYS, connections);
    reporters = await make(REPORTING_PATIENTS);
    await seedProviders(databaseUrl);
    await analyse(databaseUrl);
  } finally {
    await server.stop();
  }
  const [warmUp, ...measured] = groups as [(typeof groups)[number], ...typeof groups];
  const searchPath = `/providers?name=${encodeURIComponent('dalton42')}&limit=20`;
  const postManyPlans = reportsOfManyPlans(reporters);
  const postOnePlan = reportsOfOnePlan(poster, POSTED_DAYS);

  const samples = new Map<string, { name: string; goal?: number; values: number[]; ratios: number[] }>();
  let thisRound: { key: string; value: number }[] = [];
  // the baseline printed first
  samples.set('health', { name: 'GET /health', values: [], ratios: [] });
  const sample = (key: string, name: string, value: number, goal?: number) => {
    if (verbose) console.log(`${label} round ${round + 1}: ${name}: ${value.toFixed(0)} req/s`);
    if (!samples.has(key)) samples.set(key, { name, goal, values: [], ratios: [] });
    thisRound.push({ key, value });
  };
  // the baseline sends what the app's requests send
  const health = () => throughput(server.base, 'GET /health', [{ method: 'GET', path: '/health', headers: { ...CLIENT_HEADERS } }], { duration, connections });
  let round = 0;
  for (; round < rounds; round++) {
    // a new process: nothing of any plan is in its memory
    server = await startServer(env);
    try {
      const { base } = server;
      const searched = (await call(base, poster, 'GET', searchPath)) as { data: unknown[] };
      if (searched.data.length === 0) throw new Error('the provider search found nothing');
      await throughput(base, 'warm-up', [{ method: 'GET', path: '/health' }], { duration: 1, connections });
      // every patient's token verified once, by a request that reads no plan: a miss below is the plan's alone
      const everyone = groups.flatMap((g) => g.patients);
      let t = 0;
      const tokenCheck: autocannon.Request = {
        method: 'GET',
        path: `/providers?name=${encodeURIComponent('nobody-at-all')}&limit=1`,
        setupRequest: (req) => ({ ...req, headers: { ...everyone[t++ % everyone.length]!.headers } }),
      };
      await throughput(base, 'token checks', [tokenCheck], { amount: everyone.length, connections });
      await throughput(base, 'warm-up reads', planReads(warmUp.patients), { amount: warmUp.patients.length, connections });
      for (const { days, patients } of measured) {
        const perSecond = await throughput(base, `misses at ${days}`, planReads(patients), { amount: patients.length, connections });
        sample(`miss-${days}`, `GET plan, cache miss, ${days.toLocaleString('en')} day states`, perSecond, days === 1095 ? 0.05 : undefined);
      }
      {
        // a report that changes each plan (one more second of yesterday than the round before):
        // nothing built for the plan's new version anywhere
        const { days, patients } = measured[measured.length - 1]!;
        let w = 0;
        const change: autocannon.Request = {
          method: 'POST',
          path: '/accounts/treatment-plan/day-states',
          setupRequest: (req) => ({
            ...req,
            headers: { ...patients[w++ % patients.length]!.headers },
            body: JSON.stringify({ date: daysAgo(0), tracked_time: round + 1, state: 'failed', goal: 22 }),
          }),
        };
        await throughput(base, 'changing reports', [change], { amount: patients.length, connections });
        const perSecond = await throughput(base, `misses after a write at ${days}`, planReads(patients), { amount: patients.length, connections });
        sample(`miss-written-${days}`, `GET plan after a day-state write, ${days.toLocaleString('en')} day states`, perSecond, 0.05);
      }
      // the baseline before and after the loads, so that a machine getting busier weighs on both sides
      const healthBefore = await health();
      for (const { days, patients } of measured) {
        // as many patients as connections, each read again and again
        const perSecond = await throughput(base, `hits at ${days}`, planReads(patients.slice(0, connections)), { duration, connections });
        sample(`hit-${days}`, `GET plan, cache hit, ${days.toLocaleString('en')} day states`, perSecond, 0.1);
      }
      const many = measured[measured.length - 1]!;
      sample(
        'in-turn',
        `GET plan, ${many.days.toLocaleString('en')} day states, ${many.patients.length} patients in turn, ${CACHE_BYTES / 2 ** 20} MiB cache`,
        await throughput(base, 'patients in turn', planReads(many.patients), { duration, connections }),
      );
      sample('post', `POST day-state, ${REPORTING_PATIENTS} patients, each their own plan`, await throughput(base, 'POST day-state', [postManyPlans], { duration, connections }), 0.3);
      sample('post-one-plan', 'POST day-state, one plan from every connection', await throughput(base, 'POST day-state, one plan', [postOnePlan], { duration, connections }));
      sample('search', 'GET /providers?name= (10,000 providers)', await throughput(base, 'provider search', [{ method: 'GET', path: searchPath, headers: { ...poster.headers } }], { duration, connections }), 0.1);
      sample('health', 'GET /health', (healthBefore + (await health())) / 2);
      const baseline = thisRound.find((s) => s.key === 'health')!.value;
      for (const { key, value } of thisRound) {
        samples.get(key)!.values.push(value);
        samples.get(key)!.ratios.push(value / baseline);
      }
      thisRound = [];
    } finally {
      await server.stop();
    }
  }
  let upload: UploadFigures | undefined;
  if (label === 'SQLite') {
    // on a server of its own: not after the loads above, whose garbage it would collect
    server = await startServer(env);
    try {
      upload = await benchUpload(server.base, poster);
    } finally {
      await server.stop();
    }
  }
  return { figures: [...samples].map(([key, { name, goal, values, ratios }]) => ({ key, name, perSecond: median(values), ratio: median(ratios), goal })), upload };
}

try {
  const results: { label: string; figures: Figure[] }[] = [];
  let upload: UploadFigures | undefined;
  for (const database of databases) {
    if (database === 'sqlite') {
      const r = await benchDatabase('SQLite', `sqlite:${join(dir, 'bench.db')}`);
      results.push({ label: 'SQLite', figures: r.figures });
      upload = r.upload;
    } else if (database === 'postgres') {
      const r = await benchDatabase('PostgreSQL', given ?? postgres!.url);
      results.push({ label: 'PostgreSQL', figures: r.figures });
    } else {
      throw new Error(`BENCH_DATABASES: unknown database ${database} (sqlite, postgres)`);
    }
  }
  let missed = false;
  const line = (ok: boolean, name: string, figure: string, ratio: string) => {
    if (!ok) missed = true;
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(62)} ${figure.padStart(14)}  ${ratio}`);
  };
  for (const { label, figures } of results) {
    const flushed = label === 'PostgreSQL' && !given ? (durable ? ', commits flushed to disk' : ', commits not flushed (fsync off)') : '';
    console.log(`\n-- ${label}${flushed}, ${connections} connections, medians of ${rounds} rounds (ratios to the baseline of the same round) --`);
    for (const f of figures) {
      const ratio = f.ratio;
      const figure = `${f.perSecond.toFixed(0)} req/s`;
      if (f.key === 'health') line(true, f.name, figure, 'baseline');
      else line(f.goal === undefined || ratio >= f.goal, f.name, figure, `${ratio.toFixed(3)} of /health${f.goal === undefined ? '' : ` (goal >= ${f.goal})`}`);
    }
  }
  if (upload) {
    const { ratio } = upload;
    console.log('\n-- photo upload 1600x1200 JPEG, SQLite, one at a time --');
    line(upload.upload <= 45 && ratio <= 1.2, 'POST /files vs the same image work in-process', `${upload.upload.toFixed(1)} ms`, `${ratio.toFixed(2)}x of ${upload.inProcess.toFixed(1)} ms (goal <= 45 ms, <= 1.2x)`);
  }
  // the goal figures, for the table `npm run bench` prints at the end (scripts/benchGoals.mjs)
  const goal = (figure: string, now: string, target: string) => console.log(['GOAL', figure, now, target].join('\t'));
  const ratioOf = (label: string, key: string) => {
    const found = results.find((r) => r.label === label)?.figures.find((f) => f.key === key);
    return found ? found.ratio.toFixed(3) : 'n/a';
  };
  goal(
    'GET plan, cache miss, 1,000 day states (SQLite / PostgreSQL)',
    `${ratioOf('SQLite', 'miss-1095')} / ${ratioOf('PostgreSQL', 'miss-1095')} (1,095 day states; after a write ${ratioOf('SQLite', 'miss-written-1095')} / ${ratioOf('PostgreSQL', 'miss-written-1095')})`,
    '≥ 0.05 / ≥ 0.05 of /health',
  );
  goal('Provider search, 10,000 providers (SQLite / PostgreSQL)', `${ratioOf('SQLite', 'search')} / ${ratioOf('PostgreSQL', 'search')}`, '≥ 0.1 of /health');
  goal('POST day-state, PostgreSQL', ratioOf('PostgreSQL', 'post'), '≥ 0.3 of /health');
  if (upload) goal('Photo upload 1600×1200, vs the same image work in-process', `${upload.upload.toFixed(1)} ms, ${upload.ratio.toFixed(2)}×`, '≤ 45 ms, ≤ 1.2×');
  process.exitCode = missed ? 1 : 0;
} finally {
  await postgres?.stop();
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}
