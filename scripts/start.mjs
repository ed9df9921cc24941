// Development: the Auth emulator (accounts kept under data/auth), the server on the SQLite default,
// the local outbox for the emulator's e-mails and codes, and the app for the web. Ctrl-C stops all.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { httpOk, onExitSignals, root, startAuthEmulator, startProcess, stopAll, waitFor } from './lib.mjs';

const authPort = Number(process.env.AUTH_PORT ?? 9099);
const apiPort = Number(process.env.PORT ?? 8080);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const outboxPort = Number(process.env.OUTBOX_PORT ?? 8082);
// where the emulator keeps its accounts between runs
const dataDir = process.env.ORVELLA_DATA_DIR ?? join(root, 'data');
const auth = `127.0.0.1:${authPort}`;
const api = `http://127.0.0.1:${apiPort}`;
const web = `http://127.0.0.1:${webPort}`;

let stopping = false;
onExitSignals(async () => {
  stopping = true;
  console.log('\nstopping...');
  await stopAll();
  console.log('stopped.');
});

async function main() {
  mkdirSync(dataDir, { recursive: true });
  console.log(`starting the Auth emulator on ${auth}...`);
  const emulator = startAuthEmulator({ port: authPort, importDir: join(dataDir, 'auth') });

  console.log(`starting the server on ${api}...`);
  const server = startProcess('server', process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      FIREBASE_AUTH_EMULATOR_HOST: auth,
      PUBLIC_BASE_URL: api,
      CORS_ORIGINS: `${web},http://localhost:${webPort}`,
      SEED_PROVIDERS: process.env.SEED_PROVIDERS ?? '1',
    },
  });

  console.log(`starting the web app on ${web}...`);
  const app = startProcess(
    'app',
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', String(webPort)],
    {
      cwd: join(root, 'app'),
      env: {
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        // not in CI mode, so that edits reload the page
        CI: 'false',
        BROWSER: 'none',
        API_BASE_URL: api,
        AUTH_EMULATOR_HOST: auth,
        APP_LINK_BASE: web,
        OUTBOX_URL: `http://127.0.0.1:${outboxPort}`,
      },
    },
  );

  let outbox = null;
  if (existsSync(join(root, 'scripts', 'outbox.mjs'))) {
    outbox = startProcess('outbox', process.execPath, [join(root, 'scripts', 'outbox.mjs')], {
      env: { OUTBOX_PORT: String(outboxPort), AUTH_EMULATOR: auth, APP_URL: web, E2E_PROJECT_ID: 'demo-orvella' },
    });
  }

  for (const child of [server, app, outbox].filter(Boolean)) {
    child.on('exit', (code) => {
      if (stopping) return;
      console.error(`${child.label} stopped unexpectedly (exit ${code}); stopping everything.`);
      stopAll().then(() => process.exit(1));
    });
  }

  await emulator;
  await waitFor('the server', () => httpOk(`${api}/health`), { timeoutMs: 60_000 });
  await waitFor('the web app', () => httpOk(web), { timeoutMs: 120_000 });
  // Ask for the bundle once so that the first visit does not wait for Metro.
  await waitFor(
    'the web bundle',
    async () => {
      const html = await (await fetch(web)).text();
      const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (!src) return true;
      const response = await fetch(new URL(src, web), { signal: AbortSignal.timeout(120_000) });
      return response.ok;
    },
    { timeoutMs: 180_000, intervalMs: 1000 },
  );
  console.log('');
  console.log(`Orvella is running. Open ${web}`);
  if (outbox) console.log(`Outbox (verification e-mails and SMS codes): http://127.0.0.1:${outboxPort}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch(async (error) => {
  console.error(error.message);
  await stopAll();
  process.exit(1);
});
