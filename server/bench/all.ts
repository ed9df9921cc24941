// Every server bench in turn: one that misses a goal (or fails) does not keep the others from running.
import { spawnSync } from 'node:child_process';
import { serverDir } from './harness.ts';

let failed = false;
for (const bench of ['run.ts', 'soak.ts', 'report.ts', 'instances.ts']) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${bench}`], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.log(`(bench/${bench} ended with ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
