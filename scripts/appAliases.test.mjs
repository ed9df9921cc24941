import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, it, test } from 'node:test';

import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import { aliasedSpecifier, appDir, loadAliases } from './appAliases.mjs';
import { appImports } from './eslint/appImports.mjs';
import { root } from './lib.mjs';

const aliases = loadAliases();
const inApp = (path) => join(appDir, path);

describe('a module path and its alias', () => {
  const cases = [
    // [written in, module path, what it should be (null: fine as it is)]
    ['src/store/effects/tracker.ts', '../../domain/localTime', '@/domain/localTime'],
    ['src/store/effects/tracker.ts', '../actions', '@/store/actions'],
    ['src/store/effects/tracker.ts', '..', '@/store'],
    ['src/store/effects/tracker.ts', './localDay', null],
    ['src/store/effects/tracker.ts', './testing/helpers', null],
    ['src/store/effects/tracker.ts', 'typed-redux-saga', null],
    ['src/store/effects/tracker.ts', '@/store/types', null],
    ['src/store/effects/tracker.test.ts', '../../../testSupport/testStore', '@testSupport/testStore'],
    ['src/platform/identity/identity.integration.test.ts', '../../platform/identity', '@/platform/identity'],
    ['src/resources/images.ts', '../assets/img/logo.png', '@/assets/img/logo.png'],
    ['testSupport/testStore.ts', '../src/store/reducers', '@/store/reducers'],
    ['testSupport/testStore.ts', './testTime', null],
    ['bench/run.ts', '../src/domain/tracker', '@/domain/tracker'],
    ['jest/jsSdkIdentity.ts', '../src/platform/identity/firebaseApp', '@/platform/identity/firebaseApp'],
    // climbs that land outside the aliased folders have no alias
    ['testSupport/liveStack.ts', '../../scripts/ports.cjs', null],
    ['bench/progress-browser.ts', '../e2e/screens/progress', null],
    ['src/config.ts', '../app.config', null],
    // an alias that climbs is written plainly, or refused when it leaves every aliased folder
    ['src/store/index.ts', '@/store/../domain/tracker', '@/domain/tracker'],
    ['src/store/index.ts', '@/../testSupport/testStore', '@testSupport/testStore'],
    ['src/store/index.ts', '@/../../scripts/ports.cjs', undefined],
  ];
  for (const [from, specifier, expected] of cases) {
    test(`'${specifier}' in ${from}`, () => {
      const found = aliasedSpecifier(inApp(from), specifier, aliases);
      if (expected === null) assert.equal(found, null);
      else assert.deepEqual(found, { to: expected ?? null });
    });
  }
});

describe('the aliases of app/tsconfig.json', () => {
  const work = mkdtempSync(join(tmpdir(), 'app-aliases-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('are the source folder and the test support folder', () => {
    assert.deepEqual(
      aliases.map(({ prefix, dir }) => [prefix, relative(appDir, dir)]),
      [
        ['@testSupport/', 'testSupport'],
        ['@/', 'src'],
      ],
    );
  });

  test('are read with comments and trailing commas, as TypeScript reads them', () => {
    const file = join(work, 'commented.json');
    writeFileSync(file, '{\n  // the source\n  "compilerOptions": { "paths": { "~/*": ["./lib/*"], }, },\n}\n');
    assert.deepEqual(loadAliases(file), [{ prefix: '~/', dir: join(work, 'lib') }]);
  });

  const refused = [
    ['an exact name', { '@config': ['./src/config'] }],
    ['two folders for one alias', { '@/*': ['./src/*', './generated/*'] }],
    ['a target that is no folder', { '@/*': ['./src/index.ts'] }],
  ];
  for (const [label, paths] of refused) {
    test(`refuse ${label} rather than half read it`, () => {
      const file = join(work, 'refused.json');
      writeFileSync(file, JSON.stringify({ compilerOptions: { paths } }));
      assert.throws(() => loadAliases(file), /must have the form/);
    });
  }

  test("are jest's module name mappings too, after the identity facility's own", () => {
    const { moduleNameMapper } = createRequire(import.meta.url)(join(appDir, 'jest.config.js'));
    // jest takes the first pattern that matches, in the order written
    const mapped = (name) => {
      for (const [pattern, target] of Object.entries(moduleNameMapper)) {
        const match = new RegExp(pattern).exec(name);
        if (match) return target.replace(/\$(\d+)/g, (_, n) => match[Number(n)] ?? '');
      }
      return null;
    };
    for (const { prefix, dir } of aliases) {
      assert.equal(mapped(`${prefix}some/module`), `<rootDir>/${relative(appDir, dir)}/some/module`);
    }
    for (const name of ['@/platform/identity', '../../platform/identity', './platform/identity']) {
      assert.equal(mapped(name), '<rootDir>/jest/jsSdkIdentity.ts', name);
    }
    assert.equal(mapped('@/platform/identity/firebaseApp'), '<rootDir>/src/platform/identity/firebaseApp');
  });

  test("are read by tsx in the app's folder, where the app's benches run", () => {
    const probe = "const m = await import('@/domain/localTime'); process.exit(typeof (m.civilDay ?? m.default?.civilDay) === 'function' ? 0 : 3);";
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe], { cwd: appDir, encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
  });
});

describe('the no-climbing lint rule', () => {
  RuleTester.describe = describe;
  RuleTester.it = it;
  RuleTester.itOnly = it.only;
  const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
  const filename = inApp('src/store/effects/probe.ts');
  const message = (from, to) => `Import '${to}' instead of '${from}': the app's modules are named by their alias.`;
  const invalid = (code, output, from, to) => ({ code, output, filename, errors: [{ message: message(from, to) }] });
  tester.run('no-climbing', appImports.rules['no-climbing'], {
    valid: [
      "import { x } from './sibling';",
      "import { x } from '@/domain/tracker';",
      "import { x } from 'react-native';",
      "const ports = require('../../../../scripts/ports.cjs');",
      "const name = '../../domain/tracker'; // a string that names no module",
      "jest.fn('../../domain/tracker');",
      "other.mock('../../domain/tracker');",
    ].map((code) => ({ code, filename })),
    invalid: [
      invalid("import { x } from '../../domain/tracker';", "import { x } from '@/domain/tracker';", '../../domain/tracker', '@/domain/tracker'),
      invalid('import type { Y } from "../types";', 'import type { Y } from "@/store/types";', '../types', '@/store/types'),
      invalid("export { x } from '../actions';", "export { x } from '@/store/actions';", '../actions', '@/store/actions'),
      invalid("export * from '../actions';", "export * from '@/store/actions';", '../actions', '@/store/actions'),
      invalid("const m = import('../../screens/later');", "const m = import('@/screens/later');", '../../screens/later', '@/screens/later'),
      invalid("const m = require('../index');", "const m = require('@/store/index');", '../index', '@/store/index'),
      invalid("require.resolve('../index');", "require.resolve('@/store/index');", '../index', '@/store/index'),
      invalid("jest.mock('../../../testSupport/testStore');", "jest.mock('@testSupport/testStore');", '../../../testSupport/testStore', '@testSupport/testStore'),
      invalid("jest.requireActual('../index');", "jest.requireActual('@/store/index');", '../index', '@/store/index'),
      invalid("type C = typeof import('../../services/container');", "type C = typeof import('@/services/container');", '../../services/container', '@/services/container'),
      invalid("import C = require('../index');", "import C = require('@/store/index');", '../index', '@/store/index'),
      invalid("import { x } from '@/store/../domain/tracker';", "import { x } from '@/domain/tracker';", '@/store/../domain/tracker', '@/domain/tracker'),
      {
        code: "import { x } from '@/../../scripts/ports.cjs';",
        filename,
        errors: [{ message: "'@/../../scripts/ports.cjs' climbs out of the aliased folders: no alias names that module." }],
      },
    ],
  });
});

describe('the layer rules read an alias as they read the climb it replaces', () => {
  const eslint = new ESLint({ cwd: root });
  const layerRules = async (file, specifier) => {
    const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath: inApp(file) });
    return result.messages.map((m) => m.ruleId).filter((id) => id !== 'app-imports/no-climbing').sort();
  };
  const cases = [
    // [importing file, climbing form, alias form, the layer rules both must break (undefined: whatever the climb breaks)]
    ['src/components/dashboard/Probe.tsx', '../../screens/progress/progressRules', '@/screens/progress/progressRules', ['layers/no-screens-in-components']],
    ['src/store/effects/probe.ts', '../../../testSupport/testStore', '@testSupport/testStore', ['layers/no-test-support']],
    ['src/gateways/probe.ts', '../store/types', '@/store/types', undefined],
    ['src/services/probe.ts', '../store', '@/store/index', undefined],
    ['src/domain/probe.ts', '../screens/dashboard/Dashboard', '@/screens/dashboard/Dashboard', undefined],
  ];
  for (const [file, climb, alias, expected] of cases) {
    test(`'${alias}' in ${file}`, async () => {
      const fromClimb = await layerRules(file, climb);
      const fromAlias = await layerRules(file, alias);
      assert.deepEqual(fromAlias, fromClimb);
      if (expected) assert.deepEqual(fromAlias, expected);
    });
  }
});

describe('lint over the app', () => {
  const eslint = new ESLint({ cwd: root });
  const climbing = async (file, specifier) => {
    const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath: inApp(file) });
    return result.messages.filter((m) => m.ruleId === 'app-imports/no-climbing').map((m) => m.fix?.text ?? null);
  };
  const cases = [
    ['src/screens/progress/probe.tsx', '../../domain/tracker', ["'@/domain/tracker'"]],
    ['testSupport/probe.ts', '../src/store/reducers', ["'@/store/reducers'"]],
    ['jest/probe.ts', '../src/config', ["'@/config'"]],
    ['bench/probe.ts', '../src/domain/tracker', ["'@/domain/tracker'"]],
    ['bench/probe.ts', '../e2e/screens/progress', []],
    // end-to-end tests run under plain node from the repository root, where no alias is read
    ['e2e/screens/probe.ts', '../support/browser', []],
    ['e2e/probe.e2e.ts', '../src/config', []],
  ];
  for (const [file, specifier, expected] of cases) {
    test(`'${specifier}' in ${file}`, async () => {
      assert.deepEqual(await climbing(file, specifier), expected);
    });
  }
});
