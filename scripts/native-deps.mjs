// The offline form of `expo install --check`: every package that the installed expo names in its
// SDK's list must be installed at a version of that list, a native module must be installed
// once, and a native module outside the list must be pinned to the version that was vetted.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Newer patch releases that the registry reachable here does not serve yet; the exact version
// installed instead is accepted, any other mismatch is not.
export const ACCEPTED_LAGS = { 'expo-notifications': '56.0.25' };

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function parseVersion(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?$/.exec(text);
  return match ? { parts: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] ?? null } : null;
}

const compare = (a, b) => a.parts[0] - b.parts[0] || a.parts[1] - b.parts[1] || a.parts[2] - b.parts[2];

/** Whether `version` satisfies `range` (`x.y.z`, `~x.y.z`, `^x.y.z` or `>=x.y.z`, as the SDK list writes them). */
export function satisfies(version, range) {
  const match = /^(~|\^|>=)?(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)$/.exec(range.trim());
  if (!match) throw new Error(`cannot read the version range ${JSON.stringify(range)}`);
  const [, op = '', base] = match;
  const v = parseVersion(version);
  const b = parseVersion(base);
  if (!v || !b) return false;
  if (op === '') return version === base;
  // a prerelease only matches a range written for that prerelease
  if (v.pre && !(b.pre && compare(v, b) === 0)) return false;
  if (compare(v, b) < 0 || (compare(v, b) === 0 && b.pre === null && v.pre !== null)) return false;
  if (op === '>=') return true;
  if (op === '~') return v.parts[0] === b.parts[0] && v.parts[1] === b.parts[1];
  // ^: same leftmost non-zero part
  if (b.parts[0] !== 0) return v.parts[0] === b.parts[0];
  if (b.parts[1] !== 0) return v.parts[0] === 0 && v.parts[1] === b.parts[1];
  return v.parts[0] === 0 && v.parts[1] === 0 && v.parts[2] === b.parts[2];
}

/** A package with Android or iOS code that autolinking builds into the app. */
export function isNative(dir) {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'android', 'build.gradle.kts'))) return true;
  try {
    return readdirSync(dir).some((f) => f.endsWith('.podspec'));
  } catch {
    return false;
  }
}

/** Every installed package under these node_modules folders, nested ones included. */
export function installedPackages(nodeModulesDirs) {
  const found = [];
  const visit = (nodeModules) => {
    let entries;
    try {
      entries = readdirSync(nodeModules, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      if (entry.name.startsWith('@')) {
        for (const scoped of readdirSync(join(nodeModules, entry.name), { withFileTypes: true })) {
          take(join(nodeModules, entry.name, scoped.name), scoped);
        }
      } else take(join(nodeModules, entry.name), entry);
    }
  };
  const take = (dir, entry) => {
    // workspace links point back into the repository: their own folders are listed separately
    if (entry.isSymbolicLink() || !entry.isDirectory()) return;
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) return;
    const { name, version } = readJson(manifest);
    if (typeof name === 'string' && typeof version === 'string') found.push({ name, version, dir, native: isNative(dir) });
    visit(join(dir, 'node_modules'));
  };
  for (const dir of nodeModulesDirs) visit(dir);
  return found;
}

/**
 * The problems of an app's dependencies against the SDK list; empty when all is well.
 * `dependencies`: the app's package.json dependencies; `installed`: from installedPackages.
 */
export function checkDependencies({ dependencies, installed, bundled, acceptedLags = ACCEPTED_LAGS }) {
  const problems = [];
  const byName = new Map();
  for (const pkg of installed) byName.set(pkg.name, [...(byName.get(pkg.name) ?? []), pkg]);

  for (const [name, copies] of byName) {
    const native = copies.some((c) => c.native);
    if (native && copies.length > 1) {
      problems.push(`${name}: native module installed ${copies.length} times (${copies.map((c) => c.version).join(', ')})`);
    }
    const range = bundled[name];
    if (range === undefined || (!native && !(name in dependencies))) continue;
    for (const copy of copies) {
      if (satisfies(copy.version, range)) continue;
      if (acceptedLags[name] === copy.version) continue;
      problems.push(`${name}: ${copy.version} installed, the SDK expects ${range}`);
    }
  }

  for (const [name, spec] of Object.entries(dependencies)) {
    const copies = byName.get(name);
    if (!copies) {
      problems.push(`${name}: not installed`);
      continue;
    }
    if (bundled[name] === undefined && copies.some((c) => c.native) && !/^\d+\.\d+\.\d+$/.test(spec)) {
      problems.push(`${name}: a native module outside the SDK list must be pinned to one version, not ${spec}`);
    }
  }
  return problems;
}

/** The check against the repository's real app folder. */
export function checkApp(root) {
  const appDir = join(root, 'app');
  const { dependencies: all = {} } = readJson(join(appDir, 'package.json'));
  // the repository's own workspaces are links, not installed packages
  const { workspaces = [] } = readJson(join(root, 'package.json'));
  const ours = new Set(workspaces.map((w) => readJson(join(root, w, 'package.json')).name));
  const dependencies = Object.fromEntries(Object.entries(all).filter(([name]) => !ours.has(name)));
  const expoDir = [join(appDir, 'node_modules', 'expo'), join(root, 'node_modules', 'expo')].find((d) => existsSync(d));
  if (!expoDir) return ['expo: not installed'];
  const bundled = readJson(join(expoDir, 'bundledNativeModules.json'));
  const installed = installedPackages([join(root, 'node_modules'), join(appDir, 'node_modules')]);
  return checkDependencies({ dependencies, installed, bundled });
}
