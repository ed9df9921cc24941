// The whole test run: checks, app unit tests, server tests (SQLite and PostgreSQL), phone bundle,
// end-to-end tests. Steps run side by side; each one's output is printed when it ends, and the last
// line sums every runner's tests as "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const node = process.execPath;
const jestJson = join(tmp, 'jest-results.json');

// A step without a test count counts as one test: it passed or it failed.
const steps = [
  { name: 'typecheck app (web)', cmd: [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'app'] },
  { name: 'typecheck app (phones)', cmd: [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'app/tsconfig.native.json'] },
  { name: 'typecheck server', cmd: [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'server'] },
  { name: 'typecheck contract', cmd: [node, 'node_modules/typescript/bin/tsc', '--noEmit', '-p', 'contract'] },
  { name: 'lint', cmd: [node, 'node_modules/eslint/bin/eslint.js', '--max-warnings', '0', 'app', 'server', 'contract', 'scripts'] },
  {
    name: 'app unit tests',
    cmd: [node, '../node_modules/jest/bin/jest.js', '--ci', '--json', `--outputFile=${jestJson}`],
    cwd: 'app',
    counts: () => {
      const result = JSON.parse(readFileSync(jestJson, 'utf8'));
      return { passed: result.numPassedTests, failed: result.numFailedTests + result.numRuntimeErrorTestSuites };
    },
  },
  { name: 'server tests', cmd: ['npm', 'test', '-w', 'server', '--silent'], counts: 'node' },
  // the same tests under Node 24 LTS, which production runs (set up in .tmp on the first run)
  { name: 'server tests (Node 24)', cmd: [node, 'server/scripts/test-node24.mjs'], counts: 'node' },
  {
    name: 'android bundle',
    cmd: [node, '../node_modules/expo/bin/cli', 'export', '--platform', 'android', '--output-dir', join(tmp, 'android-bundle')],
    cwd: 'app',
    env: { EXPO_OFFLINE: '1', CI: '1' },
  },
  { name: 'app import aliases', cmd: [node, '--test', 'scripts/appAliases.test.mjs', 'scripts/codemods/aliasImports.test.mjs'], counts: 'node' },
  { name: 'app dependencies (Expo SDK)', cmd: [node, '--test', 'scripts/native-deps.test.mjs'], counts: 'node' },
  { name: 'web shims and bench goals', cmd: [node, '--test', 'app/web-shims/color.test.mjs', 'app/web-shims/resolver.test.mjs', 'scripts/benchGoals.test.mjs'], counts: 'node' },
  { name: 'phone build (prebuild)', cmd: [node, '--test', 'scripts/prebuild.test.mjs'], counts: 'node' },
  { name: 'npm start', cmd: [node, '--test', 'scripts/start.test.mjs'], counts: 'node' },
  { name: 'test services', cmd: [node, '--test', 'scripts/authEmulator.test.mjs'], counts: 'node' },
  { name: 'end-to-end tests', cmd: [node, 'scripts/e2e.mjs'], counts: 'node' },
];

// node's test runner prints "ℹ pass N" (spec) or "# pass N" (tap) at the end of each run.
function nodeCounts(output) {
  let passed = 0;
  let failed = 0;
  let seen = false;
  for (const line of output.split('\n')) {
    const match = /^\s*(?:ℹ|#) (pass|fail) (\d+)\s*$/.exec(line);
    if (!match) continue;
    seen = true;
    if (match[1] === 'pass') passed += Number(match[2]);
    else failed += Number(match[2]);
  }
  return seen ? { passed, failed } : null;
}

function runStep(step) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: join(root, step.cwd ?? '.'),
      env: { ...process.env, FORCE_COLOR: '0', ...(step.env ?? {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => {
      done({ step, code: code ?? (signal ? 1 : 0), output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function countsOf({ step, code, output }) {
  let counts = null;
  try {
    if (step.counts === 'node') counts = nodeCounts(output);
    else if (typeof step.counts === 'function') counts = step.counts();
  } catch {
    counts = null;
  }
  if (!counts) return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  // a runner that failed without a failing test (a crash, a missing file) still fails the run
  if (code !== 0 && counts.failed === 0) counts = { ...counts, failed: counts.failed + 1 };
  return counts;
}

const only = process.argv.slice(2);
const chosen = only.length ? steps.filter((s) => only.some((o) => s.name.includes(o))) : steps;
if (existsSync(jestJson)) rmSync(jestJson);

const results = await Promise.all(
  chosen.map((step) =>
    runStep(step).then((result) => {
      const counts = countsOf(result);
      const status = result.code === 0 ? 'ok' : `FAILED (exit ${result.code})`;
      process.stdout.write(`\n===== ${step.name}: ${status} in ${result.seconds.toFixed(1)} s =====\n`);
      process.stdout.write(result.output.trimEnd() + '\n');
      process.stdout.write(`----- ${step.name}: ${counts.passed} passed, ${counts.failed} failed\n`);
      return { ...result, counts };
    }),
  ),
);

let passed = 0;
let failed = 0;
console.log('\nSummary:');
for (const { step, counts, code } of results) {
  passed += counts.passed;
  failed += counts.failed;
  console.log(`  ${code === 0 ? 'ok    ' : 'FAILED'} ${step.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && results.every((r) => r.code === 0) ? 0 : 1);
