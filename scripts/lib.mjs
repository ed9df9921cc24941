// Orchestration helpers shared by start, test, e2e and bench: free ports, child processes,
// readiness polling, the Auth emulator, a static server for the exported web app, Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './ports.cjs';

/**
 * Derived from this module's own location, so it does not depend on the folder a command is
 * started from.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

export { freePort };

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A falsy result and a thrown error both mean "try again", so a refused connection during startup
 * is harmless. The clock is read only between probes: a probe that could hang needs its own time
 * limit, as `httpOk` has.
 */
export async function waitFor(label, probe, { timeoutMs = 90_000, intervalMs = 250 } = {}) {
  const started = Date.now();
  let lastError;
  while (Date.now() - started < timeoutMs) {
    try {
      if (await probe()) return;
    } catch (error) {
      lastError = error;
    }
    await sleep(intervalMs);
  }
  throw new Error(`${label} was not ready after ${timeoutMs} ms${lastError ? `: ${lastError.message}` : ''}`);
}

/**
 * Holds the children that have not exited yet: `startProcess` adds them, their exit removes them,
 * and `stopAll` stops whatever remains.
 */
const children = new Set();

// Each child runs in its own process group so that stopping it also stops what it started.
export function startProcess(label, command, args, { env = {}, cwd = root, logFile, quiet = false } = {}) {
  // `detached` makes the child the leader of a group whose id is its pid, which is what lets
  // `stopProcess` signal the group through `-child.pid`.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  // Shared by both streams and limited to the latest 400 chunks, which are not necessarily lines.
  const lines = [];
  // Prefix whole lines only: a chunk may end in the middle of one.
  const keeper = () => {
    // One per stream, so half a line of stdout is never glued to stderr. The chunks `ab\ncd` and
    // `ef\n` print `ab`, then `cdef`.
    let partial = '';
    return (chunk) => {
      const text = chunk.toString();
      lines.push(text);
      if (lines.length > 400) lines.shift();
      // Returns only after the chunk is stored, so a quiet child can still show its output in an
      // error.
      if (quiet) return;
      const parts = (partial + text).split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) process.stdout.write(`[${label}] ${line}\n`);
    };
  };
  child.stdout.on('data', keeper());
  child.stderr.on('data', keeper());
  child.on('exit', () => children.delete(child));
  child.output = () => lines.join('');
  child.label = label;
  if (logFile) {
    child.on('exit', () => {
      try {
        writeFileSync(logFile, child.output());
      } catch {
        // the log is a convenience only
      }
    });
  }
  return child;
}

/**
 * Signals the whole group, waits for the child to exit, and turns to SIGKILL after `graceMs`. The
 * promise never rejects, so callers can await it during cleanup.
 */
export function stopProcess(child, signal = 'SIGINT', graceMs = 8000) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, graceMs);
    child.once('exit', () => {
      // Without this the pending timer would keep the process alive for the rest of the grace
      // period.
      clearTimeout(timer);
      // whatever the group left behind goes too
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // nothing left
      }
      done();
    });
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The signal could not be sent, for instance because the group is gone, so there is no exit
      // to wait for.
      clearTimeout(timer);
      done();
    }
  });
}

export async function stopAll() {
  // The set is copied first because exits delete from it meanwhile. Stopping side by side keeps
  // the wait near one grace period instead of their sum.
  await Promise.all([...children].map((child) => stopProcess(child)));
}

/**
 * A refused connection rejects and an error status gives false; `waitFor` treats both as not
 * ready.
 */
export async function httpOk(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  return response.ok;
}

// Starts a throwaway Auth emulator on the given port; `importDir` keeps accounts across restarts.
export async function startAuthEmulator({ port, projectId = 'demo-orvella', importDir, quiet = true }) {
  // The port and pid keep the folders of simultaneous runs apart.
  const workDir = join(tmpdir(), `orvella-emulator-${port}-${process.pid}`);
  mkdirSync(workDir, { recursive: true });
  // The hub and logging ports are picked too, so that two emulators on one machine do not meet on
  // the default ones.
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const configFile = join(workDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile];
  // The metadata file exists only after an earlier export, so a first run starts without
  // `--import`. The accounts are written on an orderly shutdown, which SIGINT allows and SIGKILL
  // does not.
  if (importDir) {
    mkdirSync(importDir, { recursive: true });
    if (existsSync(join(importDir, 'firebase-export-metadata.json'))) args.push('--import', importDir);
    args.push('--export-on-exit', importDir);
  }
  // The preload is added to the caller's NODE_OPTIONS instead of replacing them, and is quoted
  // because the path may contain spaces.
  const child = startProcess('auth', bin('firebase'), args, {
    cwd: workDir,
    env: {
      CI: 'true',
      FIREBASE_CLI_EXPERIMENTS: '',
      NODE_OPTIONS: [process.env.NODE_OPTIONS, `--require "${join(root, 'scripts', 'emulatorKeepAlive.cjs')}"`].filter(Boolean).join(' '),
    },
    quiet,
  });
  child.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
  // An open port is not enough: the emulator's own reply has to say that it is ready.
  await waitFor('the Auth emulator', async () => {
    if (child.exitCode !== null) throw new Error(`it exited:\n${child.output()}`);
    const response = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  });
  return child;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// Serves an exported web build; unknown paths get index.html so that app links open the app.
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let path;
    try {
      // Malformed escapes such as `/%zz` make the decoding throw, which is answered with 400.
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Tested after decoding, when `/..%2Fx` has become a real climb. The separator counts: with
    // base /w/web, the path /w/web-old shares the prefix but is not inside.
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A folder, the root `/` included, also gets index.html.
    if (!existsSync(path) || !statSync(path).isFile()) path = join(base, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(path).pipe(res);
  });
  // Resolves once the port is open; a port already in use rejects instead.
  return new Promise((done, reject) => {
    server.on('error', reject);
    server.listen(port, host, () => done(server));
  });
}

/**
 * A CHROME_PATH that does not exist is passed over, and the names are then tried in order.
 * `command -v` is a shell builtin, hence the `sh`.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

// Debian machines run as root get Chromium installed on the spot; elsewhere we say what is missing.
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, where the optional call makes this false.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (!isRoot || !isDebian) {
    throw new Error('Chromium not found: install chromium (or set CHROME_PATH to a Chromium or Chrome binary).');
  }
  console.log('Chromium not found: installing Debian\'s chromium package (apt-get install chromium)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  // Searched again because the caller needs the path, not just a successful install.
  const path = findChromium();
  if (result.status !== 0 || !path) throw new Error('Installing chromium failed.');
  return path;
}

/**
 * Listening for these signals turns off Node's default exit, so the handler must exit itself.
 * Further signals during cleanup are ignored, so it runs once.
 */
export function onExitSignals(cleanup) {
  let stopping = false;
  const handler = async (signal) => {
    if (stopping) return;
    stopping = true;
    await cleanup(signal);
    // By shell convention the status is 128 plus the signal number: 2 for SIGINT gives 130, 15 for
    // SIGTERM gives 143.
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}
