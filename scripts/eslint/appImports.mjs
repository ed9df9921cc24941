// Lint rule: the app's own modules are named through their aliases (`@/store/…`, not
// `../../store/…`), so a module reads the same from every folder and moves without rewrites.
// `--fix` writes the alias. Every place that names a module is checked: import and export
// declarations, `import()`, `require()`, `require.resolve()`, jest's mock calls and `import('…')` types.
import { aliasedSpecifier, jestModuleCalls, loadAliases } from '../appAliases.mjs';

let aliases;

function takesModule(callee) {
  if (callee.type === 'Identifier') return callee.name === 'require';
  if (callee.type !== 'MemberExpression' || callee.computed || callee.object.type !== 'Identifier') return false;
  const { object, property } = callee;
  if (object.name === 'require') return property.name === 'resolve';
  return object.name === 'jest' && jestModuleCalls.has(property.name);
}

const noClimbing = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    docs: { description: "Name the app's modules by their alias, never by climbing with ../" },
    messages: {
      alias: "Import '{{to}}' instead of '{{from}}': the app's modules are named by their alias.",
      outside: "'{{from}}' climbs out of the aliased folders: no alias names that module.",
    },
  },
  create(context) {
    aliases ??= loadAliases();
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const found = aliasedSpecifier(context.filename, node.value, aliases);
      if (!found) return;
      if (found.to === null) {
        context.report({ node, messageId: 'outside', data: { from: node.value } });
        return;
      }
      const quote = node.raw.startsWith('"') ? '"' : "'";
      context.report({
        node,
        messageId: 'alias',
        data: { from: node.value, to: found.to },
        fix: (fixer) => fixer.replaceText(node, quote + found.to + quote),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportEqualsDeclaration: (node) => {
        if (node.moduleReference.type === 'TSExternalModuleReference') check(node.moduleReference.expression);
      },
      TSImportType: (node) => check(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
      CallExpression: (node) => {
        if (takesModule(node.callee)) check(node.arguments[0]);
      },
    };
  },
};

export const appImports = { rules: { 'no-climbing': noClimbing } };
