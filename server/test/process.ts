// The real server as its own process, for what only a process shows: signals, exits, sockets.
import { AssertionError } from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signUpAt, type TestUser } from './emulatorUsers.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  port: number;
  output(): string;
  /** resolves with the exit code once the process has ended */
  exited: Promise<number | null>;
  alive(): boolean;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export async function startServer(env: Record<string, string | undefined>): Promise<ServerProcess> {
  const merged: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', NODE_ENV: 'test', SEED_PROVIDERS: '0' };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete merged[k];
    else merged[k] = v;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env: merged, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let ended = false;
  const exited = new Promise<number | null>((res) =>
    child.once('exit', (code, signal) => {
      ended = true;
      res(code ?? (signal ? -1 : null));
    }),
  );
  child.stdout.on('data', (d: Buffer) => (out += d));
  child.stderr.on('data', (d: Buffer) => (out += d));
  const port = await new Promise<number>((res, rej) => {
    const look = () => {
      const m = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
      if (m) res(Number(m[1]));
    };
    child.stdout.on('data', look);
    void exited.then((code) => rej(new Error(`server exited with ${code} before listening:\n${out}`)));
  });
  return {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => out,
    exited,
    alive: () => !ended,
    async stop(signal = 'SIGTERM') {
      if (!ended) child.kill(signal);
      return exited;
    },
  };
}

/**
 * Polls `probe` until it holds. The deadline is only there to turn a fault into a failure rather
 * than a hung run: it is far beyond what the condition takes on a loaded machine. A probe that
 * fails an assertion (the server died, say) ends the wait at once.
 */
export async function until(label: string, probe: () => Promise<boolean> | boolean, everyMs = 100): Promise<void> {
  const deadline = Date.now() + 120_000;
  let last: unknown;
  while (Date.now() < deadline) {
    try {
      if (await probe()) return;
    } catch (err) {
      // a failed assertion in the probe ends the wait at once
      if (err instanceof AssertionError) throw err;
      last = err;
    }
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error(`${label}: still not so after two minutes${last instanceof Error ? ` (${last.message})` : ''}`);
}

/** A new identity on the Auth emulator of this run. */
export async function emulatorUser(): Promise<TestUser> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST must be set (npm test sets it)');
  return signUpAt(host);
}
