// Runs the server tests against SQLite, then against PostgreSQL (DATABASE_URL when it names one,
// otherwise a throwaway embedded server), with one shared Auth emulator.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, startPostgres } from './services.mjs';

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
  let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!emulatorHost) {
    const emu = await startAuthEmulator();
    stops.push(() => emu.stop());
    emulatorHost = emu.host;
  }
  const testArgs = ['--import', 'tsx', '--test', '--test-reporter', 'spec', ...files];
  const base = { FIREBASE_AUTH_EMULATOR_HOST: emulatorHost, NODE_ENV: 'test' };

  console.log('\n== server tests on SQLite ==');
  if ((await run(process.execPath, testArgs, { ...base, ORVELLA_TEST_DATABASE_URL: 'sqlite' })) !== 0) failed = true;

  let pgUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
  if (!pgUrl) {
    const pg = await startPostgres();
    stops.push(() => pg.stop());
    pgUrl = pg.url;
  }
  console.log('\n== server tests on PostgreSQL ==');
  // migrate once up front, so that test files starting together find the schema in place
  if ((await run(process.execPath, ['--import', 'tsx', 'scripts/migrate.ts', pgUrl], {})) !== 0) failed = true;
  else if ((await run(process.execPath, testArgs, { ...base, ORVELLA_TEST_DATABASE_URL: pgUrl })) !== 0) failed = true;
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await cleanup();
}
process.exit(failed ? 1 : 0);
