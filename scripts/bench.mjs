// Runs every workspace's benchmark in turn; each prints its own figures as ratios to a baseline.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

let failed = false;
for (const workspace of ['server', 'app']) {
  const pkg = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n===== ${workspace} benchmarks =====`);
  const result = spawnSync('npm', ['run', 'bench', '-w', workspace, '--silent'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
console.log('\n===== web start-up and bundle =====');
const startup = spawnSync(process.execPath, [join(root, 'scripts', 'bench-startup.mjs')], { cwd: root, stdio: 'inherit' });
if (startup.status !== 0) failed = true;
process.exit(failed ? 1 : 0);
