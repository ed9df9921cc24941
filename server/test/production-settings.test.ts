/*
 * Checks which environments the server accepts, at two levels. The first test runs the real entry
 * point as a child process, once per case, from a complete production environment with a few
 * values changed, and judges it by its exit and its printed text. The second calls readSettings
 * directly, which needs no process for its many small values. The spawned runs share one temporary
 * directory and each waits for the process before it to exit, so no two of them use the database
 * at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_FILES_URL_SECRET, readSettings } from '../src/settings.ts';
import { databaseUrl } from './support.ts';

/**
 * The child's working directory: both 'src/server.ts' and the tsx import are resolved from here,
 * wherever the test run was started.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the real server process; resolves with its exit code and output, or 'listening'. */
function start(env: NodeJS.ProcessEnv): Promise<{ outcome: number | 'listening'; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, so a refusal is found whether it was printed to
  // stdout or stderr.
  let out = '';
  let listening = false;
  return new Promise((res) => {
    // A chunk can end in the middle of a line, so the pattern is tried on all the text so far, and
    // its m flag lets the line follow other output. The listening flag keeps later chunks from
    // sending the signal again.
    const take = (d: Buffer) => {
      out += d;
      if (!listening && /^listening on /m.test(out)) {
        listening = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Settles on exit, not on the listening line, so the process is gone when the caller goes on.
    // A process killed by a signal has a null code, which counts as 1 if it never listened.
    child.once('exit', (code) => res({ outcome: listening ? 'listening' : (code ?? 1), out }));
  });
}

/**
 * Layers three sources, later ones winning: the test run's own environment, a complete production
 * set, then the changes of the case.
 */
function productionEnv(dir: string, extra: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: databaseUrl(dir),
    FILES_DIR: join(dir, 'files'),
    FIREBASE_PROJECT_ID: 'orvella-production',
    FILES_URL_SECRET: 'a-long-random-secret-set-by-the-operator-8f3c1e',
    LOG_LEVEL: 'warn',
  };
  // The test run may have this variable set, and production refuses it. A case that wants it puts
  // it back through extra.
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  for (const [k, v] of Object.entries(extra)) {
    // Undefined means the variable is not set at all, so the key goes; an empty string stays as a
    // variable that is set but empty. The first two refusals below need that difference.
    if (v === undefined) delete env[k];
    else env[k] = v;
  }
  return env;
}

test('the server refuses to start in production while a secret is missing, short or a development stand-in, or while a setting is unknown or unsafe', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-production-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));

  // the complete settings start, so each refusal below is down to the one value it changes
  const good = await start(productionEnv(dir, {}));
  assert.equal(good.outcome, 'listening', good.out);

  // The 31-character secret is one short of the limit of 32. The last three cases also switch to
  // development, because production refuses the emulator variable even with a loopback address, as
  // the fourth case shows.
  for (const [name, extra, message] of [
    ['no files secret', { FILES_URL_SECRET: undefined }, /FILES_URL_SECRET must be set in production/],
    ['an empty files secret', { FILES_URL_SECRET: '' }, /FILES_URL_SECRET must be set in production/],
    ['the development files secret', { FILES_URL_SECRET: DEVELOPMENT_FILES_URL_SECRET }, /FILES_URL_SECRET must be set in production/],
    ['the Auth emulator', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV=production/],
    ['a one-character files secret', { FILES_URL_SECRET: 'x' }, /FILES_URL_SECRET must be at least 32 characters in production/],
    ['a 31-character files secret', { FILES_URL_SECRET: 'k'.repeat(31) }, /FILES_URL_SECRET must be at least 32 characters in production/],
    ['a misspelt NODE_ENV', { NODE_ENV: 'prod' }, /NODE_ENV must be one of production, development, test \(or unset\), not "prod"/],
    ['NODE_ENV in capitals', { NODE_ENV: 'Production' }, /NODE_ENV must be one of/],
    ['an emulator on another machine', { NODE_ENV: 'development', FIREBASE_AUTH_EMULATOR_HOST: '10.1.2.3:9099' }, /FIREBASE_AUTH_EMULATOR_HOST must name a loopback address/],
    ['an emulator by a public name', { NODE_ENV: 'development', FIREBASE_AUTH_EMULATOR_HOST: 'auth.example.com:9099' }, /must name a loopback address/],
    ['an emulator at a public IPv6 address', { NODE_ENV: 'development', FIREBASE_AUTH_EMULATOR_HOST: '[2001:db8::1]:9099' }, /must name a loopback address/],
  ] as const) {
    const { outcome, out } = await start(productionEnv(dir, extra));
    // A refusal has to show three things: no listening line, a failing exit code and the expected
    // reason. The reason keeps a crash from some other cause from passing as a refusal.
    assert.notEqual(outcome, 'listening', `${name}: started anyway`);
    assert.notEqual(outcome, 0, `${name}: exited as a success`);
    assert.match(out, message, name);
  }

  // the emulator on this machine, however it is spelt, still starts outside production
  for (const host of ['127.0.0.1:9099', 'localhost:9099', '[::1]:9099']) {
    const { outcome, out } = await start(productionEnv(dir, { NODE_ENV: 'development', FIREBASE_AUTH_EMULATOR_HOST: host }));
    assert.equal(outcome, 'listening', `${host}: ${out}`);
  }
});

test('production settings: the operator secret is kept, the development one only outside production', () => {
  assert.equal(readSettings({ NODE_ENV: 'production', FILES_URL_SECRET: 's3cret-value-of-at-least-32-characters' }).filesUrlSecret, 's3cret-value-of-at-least-32-characters');
  assert.equal(readSettings({ NODE_ENV: 'production', FILES_URL_SECRET: 's3cret-value-of-at-least-32-characters' }).seedProviders, false);
  // TRUST_PROXY counts the proxies in front; "true" is the one proxy, never every hop
  for (const [value, hops] of [[undefined, 0], ['0', 0], ['1', 1], ['true', 1], ['2', 2]] as const) {
    // The comparison is strict, so the setting has to come back as a number: the string "1" or the
    // boolean true would fail.
    assert.equal(readSettings({ TRUST_PROXY: value }).trustProxy, hops, String(value));
  }
  assert.throws(() => readSettings({ TRUST_PROXY: 'yes' }), /TRUST_PROXY/);
  // With no secret given, development falls back to the shared constant; the next line shows the
  // same gap as an error in production.
  assert.equal(readSettings({ NODE_ENV: 'development' }).filesUrlSecret, DEVELOPMENT_FILES_URL_SECRET);
  assert.throws(() => readSettings({ NODE_ENV: 'production' }), /FILES_URL_SECRET/);
  // limits that would switch a protection off or make no sense are refused, not taken as given
  for (const [name, value] of [
    ['BODY_TIMEOUT_SECONDS', '0'],
    ['BODY_TIMEOUT_SECONDS', '2.5'],
    ['UPLOAD_QUEUE_MAX', '0'],
    ['UPLOAD_QUEUE_PER_USER', 'four'],
    ['SHUTDOWN_GRACE_SECONDS', '-1'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'many'],
    ['PLAN_CACHE_BYTES', '64M'],
  ] as const) {
    // The pattern is built from the variable's name, so an error that blames another setting fails
    // the case.
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
  // With nothing set, these limits still get positive defaults, so leaving a variable out does not
  // switch its limit off.
  const defaults = readSettings({});
  assert.ok(defaults.bodyTimeoutSeconds > 0 && defaults.uploadQueueMax > 0 && defaults.maxConnectionsPerAddress > 0 && defaults.planCacheBytes > 0);
});
