/*
 * Checks the codemod at two levels: `rewriteSource` is called directly on strings with a made-up
 * alias table, and the command itself is spawned once on a source file of the app. The fixtures
 * `before` and `after` work as a pair: one test turns the first into the second, and the next
 * feeds the second back in to show that a repeated run finds nothing. Both rely on the made-up
 * path `file`, because what a climb means depends on the folder it starts from. A table of small
 * sources then covers other folders and extensions.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { appDir } from '../appAliases.mjs';
import { root } from '../lib.mjs';
import { rewriteSource } from './aliasImports.mjs';

// a made-up app: the rewrite only compares paths, it reads no files
const aliases = [
  { prefix: '@testSupport/', dir: '/w/app/testSupport' },
  { prefix: '@/', dir: '/w/app/src' },
];
/**
 * This folder decides the expected aliases: from /w/app/src/store/effects, `../types` is
 * /w/app/src/store/types and so becomes `@/store/types`.
 */
const file = '/w/app/src/store/effects/tracker.test.ts';

/**
 * The escaped backticks and `\${` put real template literals into the fixture instead of
 * evaluating them here. The path with a substitution must stay, as its value is not known from the
 * text, and so must `other.mock`, whose object is not `jest`.
 */
const before = `import { all } from 'typed-redux-saga';
import { toMillis } from '../../domain/localTime';
import type { Plan } from "../types";
import { helper } from './helper';
import { ports } from '../../../../scripts/ports';
export { goal } from '../../domain/tracker';
export * from '../actions';
import Default = require('../index');
type Container = typeof import('../../services/container');

// a comment that says '../../domain/localTime' stays as it is
const text = '../../domain/localTime';
const later = import('../../screens/later');
const picture = require('../../assets/img/logo.png');
const where = require.resolve('../index');
jest.mock('../../platform/identity');
jest.mock('../../../testSupport/testStore', () => ({ testStore: jest.requireActual('../../../testSupport/testStore').testStore }));
jest.doMock(\`../reducers\`);
jest.mock(\`../\${name}\`);
other.mock('../../domain/localTime');
import { plain } from '@/domain/tracker';
import { odd } from '@/store/../domain/localTime';
`;

/**
 * Quotes stay as they were, since only the text between them is replaced. The last import was an
 * alias already, but its inner `..` is still folded away.
 */
const after = `import { all } from 'typed-redux-saga';
import { toMillis } from '@/domain/localTime';
import type { Plan } from "@/store/types";
import { helper } from './helper';
import { ports } from '../../../../scripts/ports';
export { goal } from '@/domain/tracker';
export * from '@/store/actions';
import Default = require('@/store/index');
type Container = typeof import('@/services/container');

// a comment that says '../../domain/localTime' stays as it is
const text = '../../domain/localTime';
const later = import('@/screens/later');
const picture = require('@/assets/img/logo.png');
const where = require.resolve('@/store/index');
jest.mock('@/platform/identity');
jest.mock('@testSupport/testStore', () => ({ testStore: jest.requireActual('@testSupport/testStore').testStore }));
jest.doMock(\`@/store/reducers\`);
jest.mock(\`../\${name}\`);
other.mock('../../domain/localTime');
import { plain } from '@/domain/tracker';
import { odd } from '@/domain/localTime';
`;

describe('rewriting one file', () => {
  test('aliases every climbing module path and nothing else', () => {
    const result = rewriteSource(before, file, aliases);
    assert.equal(result.text, after);
    assert.deepEqual(result.refused, []);
    // Changes come in the order of the tree walk. A call is recorded before its children, so
    // `jest.mock` precedes the `jest.requireActual` inside its factory.
    assert.deepEqual(
      result.changes.map((c) => c.kind),
      [
        'import',
        'import',
        'export … from',
        'export … from',
        'import = require()',
        "import('…') type",
        'import()',
        'require()',
        'require.resolve()',
        'jest.mock()',
        'jest.mock()',
        'jest.requireActual()',
        'jest.doMock()',
        'import',
      ],
    );
    assert.deepEqual(result.changes[0], { line: 2, kind: 'import', from: '../../domain/localTime', to: '@/domain/localTime' });
  });

  test('changes nothing the second time', () => {
    const again = rewriteSource(after, file, aliases);
    assert.equal(again.text, after);
    assert.deepEqual(again.changes, []);
  });

  test('leaves an alias that climbs out of every aliased folder for a person to look at', () => {
    // From /w/app/src two climbs reach /w/scripts, outside both folders. Unlike the plain climb to
    // the same place in `before`, this one is written as an alias, so it is reported.
    const text = "import { x } from '@/../../scripts/ports';\n";
    const result = rewriteSource(text, file, aliases);
    assert.equal(result.text, text);
    assert.deepEqual(result.refused, [{ line: 1, kind: 'import', from: '@/../../scripts/ports' }]);
  });

  // Each row holds a label, a path, a source and the expected text. The bench row lies outside
  // both aliased folders and is still rewritten, because its target lies inside one.
  const kinds = [
    ['a component', '/w/app/src/components/dashboard/Card.tsx', "import { Text } from '../primitives';\nexport const Card = () => <Text>{'../x'}</Text>;\n", "import { Text } from '@/components/primitives';\nexport const Card = () => <Text>{'../x'}</Text>;\n"],
    ['a test helper', '/w/app/testSupport/testStore.ts', "import { reducers } from '../src/store/reducers';\n", "import { reducers } from '@/store/reducers';\n"],
    ['a script beside the source', '/w/app/bench/run.js', "const { tracker } = require('../src/domain/tracker');\n", "const { tracker } = require('@/domain/tracker');\n"],
    ['a sibling-only file', '/w/app/src/domain/tracker.ts', "import { civilDay } from './localTime';\n", "import { civilDay } from './localTime';\n"],
  ];
  for (const [label, path, text, expected] of kinds) {
    test(`reads ${label} (${path.split('.').pop()})`, () => {
      assert.equal(rewriteSource(text, path, aliases).text, expected);
    });
  }
});

test('the command checks a file without writing it', () => {
  // The script path is relative, so the child must run from the repository root. Status 0 needs
  // `tracker.ts` to hold no path to rewrite: a single one would make `--check` exit with 1.
  const run = spawnSync(process.execPath, ['scripts/codemods/aliasImports.mjs', '--check', join(appDir, 'src', 'store', 'effects', 'tracker.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  assert.match(run.stdout, /1 file read, nothing to rewrite/);
});
