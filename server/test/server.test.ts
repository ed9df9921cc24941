/*
 * Runs the server as a real process, from the sources and from a compiled build, and checks that
 * it announces its address, answers a health request and exits with 0 when told to stop. Two ways
 * of starting and two signals make four runs, one after another, each on its own port but with the
 * same temporary folder. The second test stays in this process and calls build directly, where a
 * refusal shows as a rejected promise.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from '../src/app.ts';
import { freePort } from '../scripts/services.mjs';
import { databaseUrl } from './support.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The production build, compiled to JavaScript in a folder of its own beside the sources. */
function compile(outDir: string): void {
  // Blocks until the build has ended, so the output folder is complete when this returns. The
  // build runs on the same Node binary as the tests.
  const result = spawnSync(process.execPath, ['scripts/build.mjs', outDir], { cwd: serverDir, encoding: 'utf8' });
  assert.equal(result.status, 0, `the build failed:\n${result.stdout}${result.stderr}`);
}

test('the server starts from its settings, says where it listens, and stops cleanly on SIGTERM and SIGINT', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-server-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // the build lies beside the sources, where it finds the same node_modules
  const built = join(serverDir, `dist-test-${process.pid}`);
  // Registered before the build starts, so a build that fails halfway is cleaned up too.
  t.after(() => rmSync(built, { recursive: true, force: true }));
  compile(built);
  const starts: [string, string[]][] = [
    ['the sources through tsx', ['--import', 'tsx', 'src/server.ts']],
    ['the compiled build with plain node', [join(built, 'server.js')]],
  ];
  const runs = starts.flatMap(([how, args]) => (['SIGTERM', 'SIGINT'] as const).map((signal) => ({ how, args, signal })));
  for (const { how, args, signal } of runs) {
    // The port is picked beforehand because the printed address is compared with it exactly.
    const port = await freePort();
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl(dir),
        FILES_DIR: join(dir, 'files'),
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
        NODE_ENV: 'development',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Waits for the first whole line. An exit before that rejects with the output so far instead
    // of leaving the test hanging; the exit after the signal also calls rej, but a settled promise
    // ignores it.
    await new Promise<void>((res, rej) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d;
        if (out.includes('\n')) res();
      });
      child.once('exit', (code) => rej(new Error(`exited with ${code}: ${out}`)));
    });
    assert.match(out, new RegExp(`^listening on http://127\\.0\\.0\\.1:${port}$`, 'm'), how);
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    assert.deepEqual(await health.json(), { data: { status: 'ok' } });
    // The listener is in place before the signal goes out, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((res) => child.once('exit', (code) => res(code)));
    child.kill(signal);
    // A process killed by the signal itself would give null, so 0 shows that the server caught the
    // signal and ended on its own.
    assert.equal(await exited, 0, `${how}, ${signal}`);
  }
});

test('emulator mode is refused in production and off loopback', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-refuse-'));
  try {
    for (const [opts, message] of [
      [{ production: true }, /NODE_ENV=production/],
      [{ host: '0.0.0.0' }, /loopback/],
      [{ host: '192.168.1.20' }, /loopback/],
    ] as const) {
      // The emulator's own address is loopback in each case, so the refusal comes from the
      // production flag or from the host the server would listen on.
      await assert.rejects(
        build({ databaseUrl: `sqlite:${join(dir, 'x.db')}`, filesDir: join(dir, 'files'), authEmulatorHost: '127.0.0.1:9', ...opts }),
        message,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
