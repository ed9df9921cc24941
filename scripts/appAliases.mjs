// The app's import aliases, read from the one place that defines them: `compilerOptions.paths` in
// app/tsconfig.json (TypeScript, Metro and tsx read it there; jest's moduleNameMapper repeats it).
// Lint and the import codemod share this module, so both name a module the same way.
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const appDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'app');

// jest's calls that take a module path as their first argument
export const jestModuleCalls = new Set([
  'mock',
  'unmock',
  'doMock',
  'dontMock',
  'setMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

/**
 * The aliases of a tsconfig as `{ prefix: '@/', dir: '/abs/app/src' }`, longest prefix first.
 * Only the plain form `"prefix/*": ["folder/*"]` is understood; anything else is refused rather
 * than half read.
 */
export function loadAliases(tsconfigPath = join(appDir, 'tsconfig.json')) {
  const { config, error } = ts.readConfigFile(tsconfigPath, ts.sys.readFile);
  if (error) throw new Error(`${tsconfigPath}: ${ts.flattenDiagnosticMessageText(error.messageText, '\n')}`);
  const paths = config.compilerOptions?.paths ?? {};
  const base = dirname(tsconfigPath);
  return Object.entries(paths)
    .map(([key, targets]) => {
      if (!key.endsWith('/*') || !Array.isArray(targets) || targets.length !== 1 || !targets[0].endsWith('/*')) {
        throw new Error(`${tsconfigPath}: the alias "${key}" must have the form "prefix/*": ["folder/*"]`);
      }
      return { prefix: key.slice(0, -1), dir: resolve(base, targets[0].slice(0, -2)) };
    })
    .sort((a, b) => b.prefix.length - a.prefix.length);
}

const climbs = (specifier) => specifier.split('/').includes('..');
const isRelative = (specifier) => /^\.\.?(\/|$)/.test(specifier);
const inside = (dir, target) => {
  const rest = relative(dir, target);
  return rest !== '' && rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest) ? rest : null;
};

/**
 * What a module specifier written in `fromFile` should be instead, or null when it is fine as it is.
 * - A relative path that climbs (`../x`, `../../x`) into an aliased folder: `{ to: '@/…' }`.
 * - An alias that climbs (`@/store/../domain/x`): `{ to }` in its plain form, or `{ to: null }` when
 *   it leaves every aliased folder (no alias can name that module).
 * Siblings and folders below (`./x`, `./a/b`), packages, and climbs that land outside the aliased
 * folders (`../../scripts/ports.cjs`) are left alone.
 */
export function aliasedSpecifier(fromFile, specifier, aliases) {
  let target;
  const own = aliases.find((alias) => specifier.startsWith(alias.prefix));
  if (own) {
    const rest = specifier.slice(own.prefix.length);
    if (!climbs(rest)) return null;
    target = resolve(own.dir, rest);
  } else if (isRelative(specifier) && climbs(specifier)) {
    target = resolve(dirname(fromFile), specifier);
  } else {
    return null;
  }
  const byDepth = [...aliases].sort((a, b) => b.dir.length - a.dir.length);
  for (const alias of byDepth) {
    const rest = inside(alias.dir, target);
    if (rest !== null) return { to: alias.prefix + rest.split(sep).join('/') };
  }
  return own ? { to: null } : null;
}
