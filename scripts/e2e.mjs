// End-to-end run: a fresh Auth emulator, the real server on a temporary SQLite file and files folder,
// the web app exported against them, and node's test runner driving Chromium through playwright-core.
// Usage: node scripts/e2e.mjs [test files...]   (default: every app/e2e/*.e2e.ts)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import {
  ensureChromium,
  freePort,
  httpOk,
  onExitSignals,
  root,
  serveStatic,
  startAuthEmulator,
  startProcess,
  stopAll,
  stopProcess,
  waitFor,
} from './lib.mjs';

/**
 * The emulator, the server and the tests are all given this one id, so that they speak of the same
 * project.
 */
const projectId = 'demo-orvella';

/**
 * Files named by the caller resolve against the caller's folder and are not filtered by suffix.
 * The default looks directly in app/e2e, not in its subfolders.
 */
function testFiles(args) {
  if (args.length > 0) return args.map((file) => resolve(process.cwd(), file));
  const dir = join(root, 'app', 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join(dir, name));
}

/**
 * A non-zero exit resolves like any other, leaving the verdict to the caller. A child ended by a
 * signal has a null code, which becomes 1 so that a killed run does not pass for a success.
 */
function run(command, args, options) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The caller's `env` is spread last and wins over the fixed values. The Metro cache goes beside
 * the output: work/web gives work/metro-cache, which is removed together with the work folder.
 */
export async function exportWeb({ outDir, env }) {
  const code = await run(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', METRO_CACHE_DIR: join(outDir, '..', 'metro-cache'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`the web export failed (exit ${code})`);
}

/**
 * The ports are chosen before anything starts, because the parts are told each other's addresses.
 * The emulator, the server and the export then run side by side, and the three awaits below
 * collect them. The caller owns `work` and removes it.
 */
export async function startStack({ work, quiet = true } = {}) {
  const [authPort, apiPort, webPort] = [await freePort(), await freePort(), await freePort()];
  const auth = `127.0.0.1:${authPort}`;
  const api = `http://127.0.0.1:${apiPort}`;
  const web = `http://127.0.0.1:${webPort}`;
  const emulatorReady = startAuthEmulator({ port: authPort, projectId, quiet });
  const launchServer = () =>
    startProcess('server', process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(root, 'server'),
      quiet,
      env: {
        HOST: '127.0.0.1',
        PORT: String(apiPort),
        DATABASE_URL: `sqlite:${join(work, 'e2e.db')}`,
        FILES_DIR: join(work, 'files'),
        PUBLIC_BASE_URL: api,
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_AUTH_EMULATOR_HOST: auth,
        CORS_ORIGINS: web,
        NODE_ENV: 'test',
        SEED_PROVIDERS: '1',
        RATE_LIMIT_MAX: '100000',
      },
    });
  // Reassigned on a restart; `stopServer` reads the variable when called, so it stops the current
  // child and not the first one.
  let server = launchServer();
  const serverReady = (child) =>
    waitFor('the server', async () => {
      // `waitFor` keeps this error and adds it to its timeout message, so the server's own output
      // reaches the console.
      if (child.exitCode !== null) throw new Error(`it exited:\n${child.output()}`);
      return httpOk(`${api}/health`);
    });
  // a test may take the server away and bring it back on the same port and data
  const stopServer = () => stopProcess(server);
  const startServer = async () => {
    // With a server still running this does nothing, which keeps a repeated start from launching a
    // second one on the same port. A child ended by a signal has only `signalCode` set, hence both
    // tests.
    if (server.exitCode === null && server.signalCode === null) return;
    server = launchServer();
    await serverReady(server);
  };
  const exported = exportWeb({
    outDir: join(work, 'web'),
    env: { API_BASE_URL: api, AUTH_EMULATOR_HOST: auth, APP_LINK_BASE: web, NODE_ENV: 'production', DEV_SCREENS: '1' },
  });
  await emulatorReady;
  await serverReady(server);
  await exported;
  // The server and the build already know this address, but nothing listens on it until the export
  // is complete.
  const staticServer = await serveStatic(join(work, 'web'), webPort);
  return { auth, api, web, staticServer, stopServer, startServer };
}

// POST /server/stop and /server/start on a loopback port, for tests that need the server gone.
async function serveControl(stack) {
  const port = await freePort();
  const control = createServer((request, response) => {
    const act = request.method === 'POST' && request.url === '/server/stop' ? stack.stopServer
      : request.method === 'POST' && request.url === '/server/start' ? stack.startServer
      : null;
    if (!act) {
      response.writeHead(404).end();
      return;
    }
    // The reply waits for the action to settle: a 204 means that the server has exited, or that it
    // answers its health check again.
    act().then(
      () => response.writeHead(204).end(),
      (error) => response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error?.message ?? error)),
    );
  });
  await new Promise((done) => control.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${port}`, close: () => control.close() };
}

async function main() {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('no end-to-end tests found');
    return 0;
  }
  // Comes before the work folder is made, so a missing browser leaves nothing to clean up.
  const chrome = ensureChromium();
  const work = mkdtempSync(join(tmpdir(), 'orvella-e2e-'));
  // Declared ahead of `cleanup`, which a signal may call while the stack is still starting; the
  // optional calls then skip what does not exist yet.
  let stack;
  let control;
  const cleanup = async () => {
    stack?.staticServer.close();
    control?.close();
    // The processes must end before their database and files are deleted under them.
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  };
  onExitSignals(cleanup);
  try {
    stack = await startStack({ work });
    control = await serveControl(stack);
    console.log(`e2e: app ${stack.web}, api ${stack.api}, auth emulator ${stack.auth}`);
    // The test files run one at a time because they share one server, which a test may stop.
    const code = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files.map((f) => relative(root, f))],
      {
        cwd: root,
        env: {
          ...process.env,
          E2E_APP_URL: stack.web,
          E2E_API_URL: stack.api,
          E2E_AUTH_EMULATOR: stack.auth,
          E2E_PROJECT_ID: projectId,
          E2E_CONTROL_URL: control.url,
          CHROME_PATH: chrome,
        },
      },
    );
    return code;
  } finally {
    await cleanup();
  }
}

// `startStack` and `exportWeb` can be imported elsewhere without starting a run.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`e2e: ${error.message}`);
      process.exit(1);
    },
  );
}
