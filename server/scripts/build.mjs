// The production build: the server compiled to JavaScript, with the compiled contract it imports
// in the build's own node_modules, where Node finds it before the workspace's TypeScript sources.
//   node scripts/build.mjs [outDir]      (default dist)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const contractDir = resolve(serverDir, '..', 'contract');
const outDir = resolve(serverDir, process.argv[2] ?? 'dist');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

function compile(project, to) {
  const result = spawnSync(process.execPath, [tsc, '-p', project, '--noEmit', 'false', '--outDir', to], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

compile(join(serverDir, 'tsconfig.build.json'), outDir);
const contractOut = join(outDir, 'node_modules', '@orvella', 'contract');
rmSync(contractOut, { recursive: true, force: true });
mkdirSync(contractOut, { recursive: true });
compile(join(contractDir, 'tsconfig.json'), join(contractOut, 'src'));
const manifest = JSON.parse(readFileSync(join(contractDir, 'package.json'), 'utf8'));
const exports = Object.fromEntries(Object.entries(manifest.exports).map(([path, file]) => [path, file.replace(/\.ts$/, '.js')]));
writeFileSync(join(contractOut, 'package.json'), JSON.stringify({ name: manifest.name, version: manifest.version, type: 'module', exports }, null, 2) + '\n');
