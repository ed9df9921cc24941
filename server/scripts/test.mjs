// Runs the server tests against SQLite with files in a folder and counters in memory, then against
// PostgreSQL (DATABASE_URL when it names one, otherwise a throwaway server) with files in a bucket
// of an S3-compatible server (s3rver) and counters in Redis (REDIS_URL, otherwise a throwaway
// redis-server), with one shared Auth emulator.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, startPostgres, startRedis, startS3 } from './services.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(join(serverDir, 'test')).filter((f) => f.endsWith('.test.ts')).map((f) => join('test', f))).sort();

function run(cmd, args, env) {
  return new Promise((res) => {
    const child = spawn(cmd, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => res(code ?? (signal ? 1 : 0)));
  });
}

const stops = [];
let failed = false;
const cleanup = async () => {
  for (const stop of stops.reverse()) await stop().catch(() => {});
};
process.on('SIGINT', () => void cleanup().then(() => process.exit(130)));
process.on('SIGTERM', () => void cleanup().then(() => process.exit(143)));

try {
  const started = (service) => {
    stops.push(() => service.stop());
    return service;
  };
  const [emulatorHost, s3, redisUrl] = await Promise.all([
    process.env.FIREBASE_AUTH_EMULATOR_HOST || startAuthEmulator().then((emu) => started(emu).host),
    startS3().then(started),
    process.env.REDIS_URL || startRedis().then((redis) => started(redis).url),
  ]);
  const testArgs = ['--import', 'tsx', '--test', '--test-reporter', 'spec', ...files];
  const base = {
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    NODE_ENV: 'test',
    ORVELLA_TEST_S3_ENDPOINT: s3.endpoint,
    ORVELLA_TEST_REDIS_URL: redisUrl,
  };

  console.log(`\n== server tests on SQLite (Node ${process.version}) ==`);
  if ((await run(process.execPath, testArgs, { ...base, ORVELLA_TEST_DATABASE_URL: 'sqlite' })) !== 0) failed = true;

  let pgUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
  if (!pgUrl) {
    const pg = await startPostgres();
    stops.push(() => pg.stop());
    pgUrl = pg.url;
  }
  console.log(`\n== server tests on PostgreSQL (Node ${process.version}) ==`);
  // migrate once up front, so that test files starting together find the schema in place
  if ((await run(process.execPath, ['--import', 'tsx', 'scripts/migrate.ts', pgUrl], {})) !== 0) failed = true;
  else if ((await run(process.execPath, testArgs, { ...base, ORVELLA_TEST_DATABASE_URL: pgUrl, ORVELLA_TEST_SHARED_STORES: '1' })) !== 0) failed = true;
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await cleanup();
}
process.exit(failed ? 1 : 0);
