import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { nodeAxios } from './testServer';

const ROOT = resolve(__dirname, '../../..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => done(port));
    });
  });
}

type Http = { status: number; data: unknown };
async function request(method: string, url: string, data?: unknown): Promise<Http> {
  return nodeAxios().request({ method, url, data, adapter: 'http', validateStatus: () => true });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 40_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start`);
}

/**
 * The backend itself on a temporary SQLite file, with a throwaway Auth emulator, both on free
 * loopback ports. `stop` ends both and removes their files.
 */
export async function startRealBackend() {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-contract-'));
  const [authPort, hubPort, loggingPort, apiPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const children: ChildProcess[] = [];
  const log: string[] = [];
  const keep = (child: ChildProcess) => {
    child.stdout?.on('data', (c: Buffer) => log.push(c.toString()));
    child.stderr?.on('data', (c: Buffer) => log.push(c.toString()));
    children.push(child);
    return child;
  };
  keep(
    spawn(join(ROOT, 'node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth', '--project', 'demo-orvella', '--config', join(dir, 'firebase.json')], {
      cwd: dir,
      env: { ...process.env, CI: 'true', FIREBASE_AUTH_EMULATOR_HOST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  const authHost = `127.0.0.1:${authPort}`;
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGINT');
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(async () => JSON.stringify((await request('get', `http://${authHost}/`)).data).includes('"ready":true'), 'the Auth emulator');
    keep(
      spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: join(ROOT, 'server'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(apiPort),
          DATABASE_URL: `sqlite:${join(dir, 'api.db')}`,
          FILES_DIR: join(dir, 'files'),
          FIREBASE_AUTH_EMULATOR_HOST: authHost,
          FIREBASE_PROJECT_ID: 'demo-orvella',
          SEED_PROVIDERS: '0',
          LOG_LEVEL: 'warn',
          NODE_ENV: 'development',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    await waitFor(async () => (await request('get', `http://127.0.0.1:${apiPort}/accounts/treatment-plan`)).status === 401, 'the backend');
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${log.join('').slice(-3000)}`);
  }
  let users = 0;
  return {
    baseURL: `http://127.0.0.1:${apiPort}`,
    /** a new e-mail user in the emulator: its uid and ID token */
    async newUser() {
      users += 1;
      const answer = await request('post', `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
        email: `patient${users}.${Date.now()}@example.com`,
        password: 'a-long-password',
        returnSecureToken: true,
      });
      const body = answer.data as { localId: string; idToken: string; email: string };
      return { uid: body.localId, idToken: body.idToken, email: body.email };
    },
    stop,
  };
}
