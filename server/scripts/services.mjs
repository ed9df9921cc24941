// Throwaway services for the tests: the Firebase Auth emulator, PostgreSQL, an S3-compatible server and Redis.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPostgres as startBundledPostgres } from './postgres.mjs';
import { freePort, startAuthEmulator as startEmulatorOn, startProcess, stopProcess, waitFor } from '../../scripts/lib.mjs';

export { freePort };

// The same emulator as the app's test runs, on a port of its own.
export async function startAuthEmulator(projectId = 'demo-orvella') {
  const port = await freePort();
  const child = await startEmulatorOn({ port, projectId });
  return { host: `127.0.0.1:${port}`, stop: () => stopProcess(child) };
}

export async function startPostgres({ durable = false } = {}) {
  return startBundledPostgres({ port: await freePort(), durable });
}

// An S3-compatible server (s3rver, from npm) in this process, keeping its objects in a temporary folder.
// It checks a presigned link's expiry but not its signature: file links stay ours.
export async function startS3() {
  const { default: S3rver } = await import('s3rver');
  const directory = mkdtempSync(join(tmpdir(), 'orvella-s3-'));
  const port = await freePort();
  const server = new S3rver({ address: '127.0.0.1', port, silent: true, directory });
  await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

function redisServerPath() {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

// Debian's redis-server, installed on the spot when we are root on a Debian machine.
export function ensureRedisServer() {
  const found = redisServerPath();
  if (found) return found;
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    throw new Error('redis-server not found: install it (Debian: apt-get install redis-server) or set REDIS_URL.');
  }
  console.log("redis-server not found: installing Debian's redis-server package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', 'redis-server'], { stdio: 'inherit', env });
  const path = redisServerPath();
  if (result.status !== 0 || !path) throw new Error('Installing redis-server failed.');
  return path;
}

// A throwaway Redis on a free port of the loopback, keeping nothing on disk.
export async function startRedis() {
  const binary = ensureRedisServer();
  const port = await freePort();
  const child = startProcess('redis', binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'], {
    cwd: tmpdir(),
    quiet: true,
  });
  await waitFor('Redis', async () => {
    if (child.exitCode !== null) throw new Error(`it exited:\n${child.output()}`);
    return ping(port);
  });
  return { url: `redis://127.0.0.1:${port}`, stop: () => stopProcess(child, 'SIGTERM') };
}

function ping(port) {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    socket.setTimeout(2000, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      answer += chunk;
      if (answer.includes('\r\n')) socket.end();
    });
    socket.on('close', () => done(answer.startsWith('+PONG')));
    socket.on('error', () => done(false));
  });
}
