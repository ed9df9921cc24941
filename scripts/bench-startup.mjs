// Start-up and bundle size of the web app, each as a ratio to a blank Expo app exported and
// measured in the same run: time from loading the page to the first interactive screen (the
// walkthrough for a visitor, the dashboard for a signed-in patient with a year of history), and the
// gzipped JavaScript loaded before the first screen, the rest of the JavaScript and the assets.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { goalLine } from './benchGoals.mjs';
import { startStack } from './e2e.mjs';
import { ensureChromium, freePort, onExitSignals, root, serveStatic, stopAll } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DAY_MS = 86_400_000;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});\n` +
      `const config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "function App() { return <View testID=\"blank-screen\"><Text>Blank</Text></View>; }\nregisterRootComponent(App);\n",
  );
}

async function exportApp(dir, outDir, platform = 'web') {
  const { spawn } = await import('node:child_process');
  await new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', METRO_CACHE_DIR: `${outDir}-metro-cache`, NODE_PATH: join(root, 'node_modules') },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`the ${platform} export of ${dir} failed (exit ${code})`))));
  });
}
const exportBlank = (dir, outDir) => exportApp(dir, outDir);

// The Hermes bytecode of an Android export (the JavaScript a phone loads), in bytes.
function hermesBytes(dir) {
  return walk(dir).filter((file) => file.endsWith('.hbc')).reduce((sum, file) => sum + statSync(file).size, 0);
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// All JavaScript and assets of an export, gzipped, with the size of each file.
function bundleSizes(dir) {
  const sizes = { js: 0, assets: 0, byFile: new Map() };
  for (const file of walk(dir)) {
    const rel = relative(dir, file);
    const gz = gzipSync(readFileSync(file)).length;
    sizes.byFile.set(rel, gz);
    if (rel.endsWith('.js')) sizes.js += gz;
    else if (rel !== 'index.html' && rel !== 'metadata.json') sizes.assets += gz;
  }
  return sizes;
}

// The JavaScript a load fetched before its first screen was drawn: the scripts index.html names and
// any piece fetched on demand in the meantime.
function firstScreenJs(sizes, scripts) {
  return [...scripts].reduce((sum, rel) => sum + (sizes.byFile.get(rel) ?? 0), 0);
}

// A case is a browser context (its own HTTP cache and stored session) watched for one screen.
async function screenCase(context, url, testId) {
  await context.addInitScript((id) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(`[data-testid="${id}"]`)) {
        window.__firstScreen = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, testId);
  return { context, url, times: [], paints: [], scripts: new Set() };
}

// One load of a case: the time to its first screen and the scripts fetched before it.
async function loadOnce(item, keep) {
  const page = await item.context.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(item.url);
  await page.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 60_000 });
  const seen = await page.evaluate(() => ({
    at: window.__firstScreen,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= window.__firstScreen && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname.slice(1)),
  }));
  if (keep) {
    item.times.push(seen.at);
    if (seen.paint !== null) item.paints.push(seen.paint);
  }
  for (const script of seen.scripts) item.scripts.add(script);
  await page.close();
}

// One warm-up load of each case, then RUNS rounds that load the cases in turn, so that a slower
// moment of the machine falls on all of them alike.
async function timeCases(cases) {
  for (let round = 0; round <= RUNS; round += 1) {
    for (const item of cases) await loadOnce(item, round > 0);
  }
  return cases.map((item) => ({ ms: median(item.times), paintMs: item.paints.length > 0 ? median(item.paints) : null, scripts: item.scripts }));
}

async function api(stack, token, path, method = 'GET', body) {
  const response = await fetch(`${stack.api}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'x-time-zone': 'America/New_York', ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()).data;
}

// A patient one year into a plan, with a day state for every day and ten presses a day kept on the server.
async function patientWithAYear(stack) {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'bench-password-1';
  const emulator = `http://${stack.auth}/identitytoolkit.googleapis.com/v1`;
  const signUp = await (await fetch(`${emulator}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  })).json();
  await fetch(`${emulator}/projects/demo-orvella/accounts:update`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: signUp.localId, emailVerified: true }),
  });
  const token = signUp.idToken;
  await api(stack, token, '/accounts', 'POST', { uid_firebase: signUp.localId, first_name: 'Bench', last_name: 'Patient', email });
  await api(stack, token, '/accounts/treatment-plan', 'POST', {
    new_plan: true, start_date: new Date(Date.now() - 365 * DAY_MS).toISOString(), total_aligners: 40, wear_length: 14,
    wear_hours: 22, change_preference: 'Morning', remind_time: 32400, provider: null,
  });
  const days = Array.from({ length: 365 }, (_, i) => new Date(Date.now() - (365 - i) * DAY_MS).toISOString());
  for (let i = 0; i < days.length; i += 20) {
    await Promise.all(days.slice(i, i + 20).map((date, j) =>
      api(stack, token, '/accounts/treatment-plan/day-states', 'POST', { date, tracked_time: 70000 + ((i + j) % 10) * 1000, state: 'failed', goal: 22 })));
  }
  return { email, password };
}

async function main() {
  const chrome = ensureChromium();
  const work = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  let stack;
  let blankServer;
  const cleanup = async () => {
    stack?.staticServer.close();
    blankServer?.close();
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  };
  onExitSignals(cleanup);
  try {
    const blankDir = join(root, '.tmp', 'blank-app');
    rmSync(blankDir, { recursive: true, force: true });
    makeBlankApp(blankDir);
    [stack] = await Promise.all([startStack({ work }), exportBlank(blankDir, join(work, 'blank-web'))]);
    const blankPort = await freePort();
    blankServer = await serveStatic(join(work, 'blank-web'), blankPort);
    const blankUrl = `http://127.0.0.1:${blankPort}`;

    const appSizes = bundleSizes(join(work, 'web'));
    const blankSizes = bundleSizes(join(work, 'blank-web'));

    const browser = await chromium.launch({ executablePath: chrome, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const fresh = () => browser.newContext({ timezoneId: 'America/New_York', viewport: { width: 390, height: 844 } });
    // sign the patient in once; the loads that follow find the session and land on the dashboard
    const patient = await patientWithAYear(stack);
    const patientContext = await fresh();
    const page = await patientContext.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(stack.web);
    await page.getByTestId('walkthrough-login').click({ timeout: 30_000 });
    await page.getByTestId('sign-in-with-email').click();
    await page.getByTestId('sign-in-email-input').fill(patient.email);
    await page.getByTestId('sign-in-password-input').fill(patient.password);
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 60_000 });
    await page.close();
    const [blankLoad, visitorLoad, patientLoad] = await timeCases([
      await screenCase(await fresh(), blankUrl, 'blank-screen'),
      await screenCase(await fresh(), stack.web, 'walkthrough-screen'),
      await screenCase(patientContext, stack.web, 'dashboard-screen'),
    ]);
    await browser.close();

    // the phones' bundles, exported after the timed loads so that they do not slow them
    let android = null;
    if (process.env.BENCH_ANDROID !== '0') {
      await exportApp(blankDir, join(work, 'blank-android'), 'android');
      await exportApp(join(root, 'app'), join(work, 'app-android'), 'android');
      android = { app: hermesBytes(join(work, 'app-android')), blank: hermesBytes(join(work, 'blank-android')) };
    }

    const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const blankFirst = firstScreenJs(blankSizes, blankLoad.scripts);
    const visitorFirst = firstScreenJs(appSizes, visitorLoad.scripts);
    const patientFirst = firstScreenJs(appSizes, patientLoad.scripts);
    console.log(`start-up (median of ${RUNS} loads each, taken in turn; ms to the first screen):`);
    console.log(`  blank Expo app           ${blankLoad.ms.toFixed(0)} ms (baseline)`);
    console.log(`  visitor → walkthrough    ${visitorLoad.ms.toFixed(0)} ms  ratio ${ratio(visitorLoad.ms, blankLoad.ms)} (goal ≤ 2.5)`);
    console.log(`  patient → dashboard      ${patientLoad.ms.toFixed(0)} ms  ratio ${ratio(patientLoad.ms, blankLoad.ms)} (goal ≤ 3.5; a year of history)`);
    console.log('web bundle, gzipped (first screen: every script fetched before it was drawn):');
    console.log(`  first-screen JavaScript  visitor ${kb(visitorFirst)}, patient ${kb(patientFirst)} vs ${kb(blankFirst)}  ratio ${ratio(Math.max(visitorFirst, patientFirst), blankFirst)} (goal ≤ 3)`);
    console.log(`  later JavaScript         ${kb(appSizes.js - Math.max(visitorFirst, patientFirst))} vs ${kb(blankSizes.js - blankFirst)}`);
    console.log(`  assets                   ${kb(appSizes.assets)} vs ${kb(blankSizes.assets)}`);
    const paint = (load) => (load.paintMs === null ? 'n/a' : `${load.paintMs.toFixed(0)} ms`);
    console.log(`first contentful paint: visitor ${paint(visitorLoad)}, blank ${paint(blankLoad)}`);
    if (android) console.log(`android bundle (Hermes bytecode): ${kb(android.app)} vs ${kb(android.blank)}`);

    const times = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
    const firstJs = Math.max(visitorFirst, patientFirst);
    console.log(goalLine('First paint, web, visitor', visitorLoad.paintMs === null ? 'n/a' : times(visitorLoad.paintMs, blankLoad.ms), '≤ 0.5× blank first screen'));
    console.log(goalLine('First-screen JavaScript, gzip', `${times(firstJs, blankFirst)} (${kb(firstJs)})`, '≤ 3.0×'));
    console.log(goalLine('Visitor to walkthrough', times(visitorLoad.ms, blankLoad.ms), '≤ 2.5×'));
    console.log(goalLine('Patient (a year of history) to dashboard', times(patientLoad.ms, blankLoad.ms), '≤ 3.5×'));
    if (android) console.log(goalLine('Android bundle (Hermes bytecode)', `${times(android.app, android.blank)} (${kb(android.app)})`, '≤ 3.0×'));
  } finally {
    await cleanup();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
