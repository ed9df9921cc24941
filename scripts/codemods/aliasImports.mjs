// Rewrites the app's climbing module paths (`../x`, `../../x`) into its aliases (`@/…` for
// app/src, `@testSupport/…`), in every place a module is named: import and export declarations,
// `import()`, `require()`, `require.resolve()`, jest's mock calls and `import('…')` types. Siblings
// (`./x`) stay; so do climbs that land outside the aliased folders. Only string literals in those
// places change: comments and other strings are never touched. Running it again changes nothing.
//
// Usage: node scripts/codemods/aliasImports.mjs [--check] [files or folders...]
//   (default: every source file of the app but its end-to-end tests, which run under plain node)
//   --check  print what would change and exit 1 if anything would, writing nothing
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { aliasedSpecifier, appDir, jestModuleCalls, loadAliases } from '../appAliases.mjs';

const sourceExtensions = new Set(['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs']);
// folders of the app that are not its source, or not compiled with its aliases
const skippedDirs = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
const skippedUnderApp = new Set(['e2e']);

function scriptKind(file) {
  const ext = extname(file);
  if (ext === '.tsx') return ts.ScriptKind.TSX;
  if (ext === '.jsx') return ts.ScriptKind.JSX;
  if (ext === '.ts' || ext === '.mts' || ext === '.cts') return ts.ScriptKind.TS;
  return ts.ScriptKind.JS;
}

const isString = (node) => node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node));

// The module path a node names, with the kind of place it sits in, or null.
function moduleSpecifierOf(node) {
  if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && isString(node.moduleSpecifier)) {
    return { literal: node.moduleSpecifier, kind: ts.isImportDeclaration(node) ? 'import' : 'export … from' };
  }
  if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
    const literal = node.moduleReference.expression;
    return isString(literal) ? { literal, kind: 'import = require()' } : null;
  }
  if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && isString(node.argument.literal)) {
    return { literal: node.argument.literal, kind: "import('…') type" };
  }
  if (!ts.isCallExpression(node) || !isString(node.arguments[0])) return null;
  const literal = node.arguments[0];
  const callee = node.expression;
  if (callee.kind === ts.SyntaxKind.ImportKeyword) return { literal, kind: 'import()' };
  if (ts.isIdentifier(callee) && callee.text === 'require') return { literal, kind: 'require()' };
  if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && ts.isIdentifier(callee.name)) {
    const [object, method] = [callee.expression.text, callee.name.text];
    if (object === 'require' && method === 'resolve') return { literal, kind: 'require.resolve()' };
    if (object === 'jest' && jestModuleCalls.has(method)) return { literal, kind: `jest.${method}()` };
  }
  return null;
}

const depthOf = (specifier) => {
  const ups = specifier.split('/').filter((part) => part === '..').length;
  return ups === 0 ? 'alias' : '../'.repeat(ups);
};

/**
 * The file's text with its climbing module paths aliased, and one entry per change
 * (`{ line, kind, from, to }`). `refused` lists climbs that no alias can name and that are
 * written as an alias (`@/../x`): those are left for a person to look at.
 */
export function rewriteSource(text, file, aliases) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const edits = [];
  const refused = [];
  const visit = (node) => {
    const found = moduleSpecifierOf(node);
    if (found) {
      const { literal, kind } = found;
      const start = literal.getStart(source);
      const raw = text.slice(start + 1, literal.end - 1);
      const wanted = raw === literal.text ? aliasedSpecifier(file, literal.text, aliases) : null;
      const line = source.getLineAndCharacterOfPosition(start).line + 1;
      if (wanted?.to) edits.push({ start: start + 1, end: literal.end - 1, line, kind, from: literal.text, to: wanted.to });
      else if (wanted) refused.push({ line, kind, from: literal.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = text;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.to + out.slice(edit.end);
  return { text: out, changes: edits.map(({ line, kind, from, to }) => ({ line, kind, from, to })), refused };
}

function sourceFiles(path, top = false) {
  const stat = statSync(path);
  if (stat.isFile()) return sourceExtensions.has(extname(path)) ? [path] : [];
  return readdirSync(path)
    .filter((name) => !skippedDirs.has(name) && !name.startsWith('dist-') && !(top && skippedUnderApp.has(name)))
    .sort()
    .flatMap((name) => sourceFiles(join(path, name)));
}

function main(argv) {
  const check = argv.includes('--check');
  const targets = argv.filter((arg) => arg !== '--check');
  const files = targets.length ? targets.flatMap((target) => sourceFiles(resolve(target))) : sourceFiles(appDir, true);
  const aliases = loadAliases();
  const byKind = new Map();
  const byDepth = new Map();
  let changed = 0;
  let total = 0;
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const result = rewriteSource(text, file, aliases);
    const name = relative(process.cwd(), file);
    for (const item of result.refused) console.warn(`${name}:${item.line}: left as it is: '${item.from}' climbs out of every aliased folder`);
    if (result.changes.length === 0) continue;
    changed += 1;
    total += result.changes.length;
    for (const change of result.changes) {
      byKind.set(change.kind, (byKind.get(change.kind) ?? 0) + 1);
      byDepth.set(depthOf(change.from), (byDepth.get(depthOf(change.from)) ?? 0) + 1);
      if (check) console.log(`${name}:${change.line}: '${change.from}' → '${change.to}'`);
    }
    if (!check) writeFileSync(file, result.text);
  }
  const plural = (n) => `${n} file${n === 1 ? '' : 's'}`;
  const list = (map) => [...map].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${n} ${key}`).join(', ');
  if (total === 0) {
    console.log(`aliasImports: ${plural(files.length)} read, nothing to rewrite`);
    return 0;
  }
  console.log(`aliasImports: ${check ? 'would rewrite' : 'rewrote'} ${total} module paths in ${changed} of ${plural(files.length)}`);
  console.log(`  by place: ${list(byKind)}`);
  console.log(`  by climb: ${list(byDepth)}`);
  return check ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main(process.argv.slice(2)));
}
