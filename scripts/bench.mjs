// Runs every workspace's benchmark in turn; each prints its own figures as ratios to a baseline.
// The goal figures they report (see benchGoals.mjs) are gathered into one table at the end.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { goalsTable, parseGoals } from './benchGoals.mjs';
import { root } from './lib.mjs';

// Runs a command with its output shown as it comes, and hands the output back.
function run(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('close', (code) => done({ ok: code === 0, output }));
  });
}

let failed = false;
const goals = new Map();
const collect = ({ ok, output }) => {
  if (!ok) failed = true;
  for (const [figure, row] of parseGoals(output)) goals.set(figure, row);
};
for (const workspace of ['server', 'app']) {
  const pkg = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n===== ${workspace} benchmarks =====`);
  collect(await run('npm', ['run', 'bench', '-w', workspace, '--silent']));
}
console.log('\n===== web start-up and bundle =====');
collect(await run(process.execPath, [join(root, 'scripts', 'bench-startup.mjs')]));
console.log('\n===== goals (ratios in this run) =====');
for (const line of goalsTable(goals)) console.log(line);
process.exit(failed ? 1 : 0);
