/* A throwaway Auth emulator and the real backend on a temporary SQLite file, on free ports. */
// The app's runtime swaps the global fetch for its phone implementation, which does nothing
// under jest; these tests talk to real servers, so they take Node's own (undici).
type Undici = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  Agent: new (options: { pipelining: number }) => unknown;
  setGlobalDispatcher(dispatcher: unknown): void;
};
let undici: Undici | null = null;

function loadUndici(): Undici {
  if (undici) return undici;
  // undici reads this at load; the test environment's performance object lacks it
  const timing = globalThis.performance as unknown as { markResourceTiming?: () => void };
  if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
  undici = require('undici') as Undici;
  // A busy machine can let the emulator close an idle kept-alive socket just as the next POST
  // reuses it ("other side closed"), even a few milliseconds after the last answer: every request
  // takes a socket of its own.
  undici.setGlobalDispatcher(new undici.Agent({ pipelining: 0 }));
  return undici;
}

/** Puts a working fetch back for code that talks to the emulator and the server. */
export function useRealFetch(): void {
  const real = loadUndici();
  Object.assign(globalThis, { fetch: real.fetch, Headers: real.Headers, Request: real.Request, Response: real.Response });
}

const realFetch = (...args: Parameters<typeof fetch>) => loadUndici().fetch(...args);
/** Node's own fetch, for clients of the app that take their transport as a parameter. */
export const nodeFetch = (url: string, init: RequestInit): Promise<Response> => realFetch(url, init);
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
export const PROJECT_ID = 'demo-orvella';

// one rule for every throwaway server's port (see scripts/ports.cjs)
export const freePort: () => Promise<number> = require('../../scripts/ports.cjs').freePort;

async function waitUntil(label: string, probe: () => Promise<boolean>, child: ChildProcess, output: () => string) {
  const started = Date.now();
  while (Date.now() - started < 90_000) {
    if (child.exitCode !== null) throw new Error(`${label} exited:\n${output()}`);
    try {
      if (await probe()) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${label} was not ready in time:\n${output()}`);
}

function launch(command: string, args: string[], cwd: string, env: Record<string, string>) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-8000)));
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-8000)));
  return { child, output: () => log };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return done();
    const pid = child.pid;
    const hard = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone already
      }
    }, 8000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    try {
      process.kill(-pid, 'SIGINT');
    } catch {
      clearTimeout(hard);
      done();
    }
  });
}

const json = async (url: string, init?: RequestInit) => {
  const response = await realFetch(url, init);
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
};

export type LiveStack = {
  authHost: string;
  apiUrl: string;
  /** stops the backend, as a dropped connection would look to the app */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  stopAll(): Promise<void>;
  /** a new e-mail account in the emulator: its uid and ID token */
  createEmailUser(email: string, password: string): Promise<{ uid: string; idToken: string }>;
  /** an e-mail identity that has followed its verification link, with a token that says so */
  createVerifiedEmailUser(email: string, password: string): Promise<{ uid: string; idToken: string }>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the backend's answers are read loosely in tests
  api(path: string, idToken: string, method?: string, body?: unknown): Promise<{ status: number; body: any }>;
};

export async function startLiveStack(): Promise<LiveStack> {
  const work = mkdtempSync(join(tmpdir(), 'orvella-effects-'));
  const [authPort, hubPort, loggingPort, apiPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const authHost = `127.0.0.1:${authPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  writeFileSync(
    join(work, 'firebase.json'),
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
  const emulator = launch(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(work, 'firebase.json')],
    work,
    // a FIREBASE_AUTH_EMULATOR_HOST in the caller's environment is not meant for the emulator itself
    { CI: 'true', FIREBASE_AUTH_EMULATOR_HOST: '' },
  );
  let server: ReturnType<typeof launch> | null = null;
  const startServer = async () => {
    const started = launch(process.execPath, ['--import', 'tsx', 'src/server.ts'], join(root, 'server'), {
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      DATABASE_URL: `sqlite:${join(work, 'api.db')}`,
      FILES_DIR: join(work, 'files'),
      PUBLIC_BASE_URL: apiUrl,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      NODE_ENV: 'test',
      SEED_PROVIDERS: '0',
      RATE_LIMIT_MAX: '100000',
    });
    server = started;
    await waitUntil('the server', async () => (await realFetch(`${apiUrl}/health`)).ok, started.child, started.output);
  };
  const stopServer = async () => {
    if (server) await stop(server.child);
    server = null;
  };
  try {
    await Promise.all([
      waitUntil(
        'the Auth emulator',
        async () => (await json(`http://${authHost}/`)).body?.authEmulator?.ready === true,
        emulator.child,
        emulator.output,
      ),
      startServer(),
    ]);
  } catch (error) {
    await Promise.all([stop(emulator.child), stopServer()]);
    throw error;
  }
  const toolkit = async (method: string, payload: object) =>
    (
      await json(`http://${authHost}/identitytoolkit.googleapis.com/v1/${method}?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      })
    ).body;

  return {
    authHost,
    apiUrl,
    stopServer,
    startServer,
    async stopAll() {
      await Promise.all([stop(emulator.child), stopServer()]);
      rmSync(work, { recursive: true, force: true });
    },
    createEmailUser: async (email, password) => {
      const signedUp = await toolkit('accounts:signUp', { email, password, returnSecureToken: true });
      return { uid: signedUp.localId, idToken: signedUp.idToken };
    },
    // the backend takes an address only from a token that says it is verified
    async createVerifiedEmailUser(email, password) {
      const signedUp = await toolkit('accounts:signUp', { email, password, returnSecureToken: true });
      await toolkit('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: signedUp.idToken });
      const codes = (await json(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)).body?.oobCodes ?? [];
      // the identity service keeps addresses in lower case
      const code = (codes as { email: string; requestType: string; oobCode: string }[])
        .filter((c) => c.email === email.toLowerCase() && c.requestType === 'VERIFY_EMAIL')
        .at(-1)?.oobCode;
      await toolkit('accounts:update', { oobCode: code });
      const signedIn = await toolkit('accounts:signInWithPassword', { email, password, returnSecureToken: true });
      return { uid: signedUp.localId, idToken: signedIn.idToken };
    },
    api(path, idToken, method = 'GET', body) {
      return json(`${apiUrl}${path}`, {
        method,
        headers: { authorization: `Bearer ${idToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
    },
  };
}
