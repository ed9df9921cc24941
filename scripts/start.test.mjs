// `npm start` as a developer uses it: everything comes up, the app's first screen is served, and
// Ctrl-C (SIGINT to the whole process group, as a terminal sends it) leaves nothing running.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { ensureChromium, freePort, root } from './lib.mjs';

const work = mkdtempSync(join(tmpdir(), 'orvella-start-'));
after(() => rmSync(work, { recursive: true, force: true }));

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

// every process started for this run carries the run's data folder in its environment
const processesOfRun = (marker) =>
  readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid) return false;
    try {
      return readFileSync(`/proc/${pid}/environ`, 'utf8').includes(marker);
    } catch {
      return false;
    }
  });

const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

test('npm start serves the app and Ctrl-C stops every process it started', { timeout: 600_000 }, async () => {
  const ports = { AUTH_PORT: await freePort(), PORT: await freePort(), WEB_PORT: await freePort(), OUTBOX_PORT: await freePort() };
  const start = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
      ORVELLA_DATA_DIR: join(work, 'data'),
      DATABASE_URL: `sqlite:${join(work, 'orvella.db')}`,
      FILES_DIR: join(work, 'files'),
      METRO_CACHE_DIR: join(work, 'metro-cache'),
    },
  });
  let output = '';
  start.stdout.on('data', (chunk) => (output += chunk));
  start.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => start.on('exit', (code, signal) => resolve({ code, signal })));
  try {
    await new Promise((resolve, reject) => {
      const check = setInterval(() => {
        if (output.includes('Orvella is running')) {
          clearInterval(check);
          resolve();
        } else if (start.exitCode !== null) {
          clearInterval(check);
          reject(new Error(`npm start ended early:\n${output}`));
        }
      }, 250);
    });

    const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${ports.WEB_PORT}`);
      // a visitor sees the splash, then the walkthrough
      await page.locator('[data-testid="splash-screen"], [data-testid="walkthrough-screen"]').first().waitFor({ timeout: 120_000 });
    } finally {
      await browser.close();
    }
  } finally {
    if (groupAlive(start.pid)) process.kill(-start.pid, 'SIGINT');
  }

  await exited;
  assert.match(output, /stopped\./, output);
  const marker = `ORVELLA_DATA_DIR=${join(work, 'data')}`;
  for (let i = 0; i < 100 && processesOfRun(marker).length > 0; i += 1) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(processesOfRun(marker), [], 'no process of npm start is left');
  for (const [name, port] of Object.entries(ports)) assert.equal(await portFree(port), true, `${name} ${port} is free again`);
});
