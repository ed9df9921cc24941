/*
 * Tests the dependency checker from its smallest part to the whole. Hand-made tables drive the
 * range matcher and the comparison with the SDK list, and the package scan runs on a small tree of
 * files in a temporary directory. The last test applies the check to the repository itself, so its
 * result depends on what is installed and not on data written here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkApp, checkDependencies, installedPackages, satisfies } from './native-deps.mjs';
import { root } from './lib.mjs';

describe('version ranges as the SDK list writes them', () => {
  // A tilde keeps major and minor and lets the patch grow, so ~56.0.7 takes 56.0.9 but not 56.1.0.
  // A caret keeps the leftmost non-zero number, so ^15.0.2 takes 15.1.1 while ^0.21.0 stops before
  // 0.22.0. A prerelease is refused even where its numbers fit, as 56.0.8-canary.1 shows.
  const cases = [
    ['56.0.7', '~56.0.7', true],
    ['56.0.9', '~56.0.7', true],
    ['56.1.0', '~56.0.7', false],
    ['56.0.6', '~56.0.7', false],
    ['59.0.1', '~56.0.7', false],
    ['15.1.1', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.21.2', '~0.21.0', true],
    ['0.22.0', '^0.21.0', false],
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['56.0.8-canary.1', '~56.0.7', false],
    ['0.19.12', '>=0.19.10', true],
  ];
  for (const [version, range, expected] of cases) {
    test(`${version} ${expected ? 'satisfies' : 'does not satisfy'} ${range}`, () => {
      assert.equal(satisfies(version, range), expected);
    });
  }
  test('an unreadable range is an error, not a pass', () => {
    // Returning false would read as a version mismatch and true would hide one; the throw makes an
    // unsupported range syntax visible.
    assert.throws(() => satisfies('1.0.0', '1.x || 2'), /cannot read the version range/);
  });
});

describe('dependencies against the SDK list', () => {
  const bundled = { 'expo-font': '~56.0.7', 'expo-camera': '~56.0.8', react: '19.2.3', 'expo-notifications': '~56.0.26' };
  // Packages are native unless the third argument says otherwise. Two copies of one name share the
  // same dir, so the duplicate case needs them counted per entry.
  const pkg = (name, version, native = true) => ({ name, version, dir: `/x/${name}`, native });
  const cases = [
    {
      name: 'all matching',
      dependencies: { 'expo-camera': '~56.0.8', react: '19.2.3' },
      installed: [pkg('expo-camera', '56.0.8'), pkg('react', '19.2.3', false)],
      problems: [],
    },
    {
      name: 'a second copy of a native module pulled in by another package',
      dependencies: { 'expo-font': '~56.0.7' },
      installed: [pkg('expo-font', '56.0.7'), pkg('expo-font', '59.0.1')],
      problems: [
        'expo-font: native module installed 2 times (56.0.7, 59.0.1)',
        'expo-font: 59.0.1 installed, the SDK expects ~56.0.7',
      ],
    },
    {
      name: 'a transitive native module at another SDK version',
      dependencies: {},
      installed: [pkg('expo-font', '59.0.1')],
      problems: ['expo-font: 59.0.1 installed, the SDK expects ~56.0.7'],
    },
    {
      name: 'a direct JavaScript dependency of the list at the wrong version',
      dependencies: { react: '19.1.0' },
      installed: [pkg('react', '19.1.0', false)],
      problems: ['react: 19.1.0 installed, the SDK expects 19.2.3'],
    },
    {
      name: 'the accepted lag is accepted at its exact version only',
      dependencies: { 'expo-notifications': '~56.0.25' },
      installed: [pkg('expo-notifications', '56.0.24')],
      problems: ['expo-notifications: 56.0.24 installed, the SDK expects ~56.0.26'],
    },
    {
      name: 'a native module outside the list with a range',
      dependencies: { 'react-native-fbsdk-next': '^13.4.3', 'some-js-lib': '^1.0.0' },
      installed: [pkg('react-native-fbsdk-next', '13.4.3'), pkg('some-js-lib', '1.2.0', false)],
      problems: ['react-native-fbsdk-next: a native module outside the SDK list must be pinned to one version, not ^13.4.3'],
    },
    {
      name: 'a declared dependency that is not installed',
      dependencies: { 'expo-camera': '~56.0.8' },
      installed: [],
      problems: ['expo-camera: not installed'],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The comparison covers wording, number and order of the messages: for expo-font the
      // duplicate comes before the version mismatch. The accepted lag 56.0.25 lies below ~56.0.26,
      // and 56.0.24 is still reported because the exemption holds for that one version.
      assert.deepEqual(
        checkDependencies({ dependencies: c.dependencies, installed: c.installed, bundled, acceptedLags: { 'expo-notifications': '56.0.25' } }),
        c.problems,
      );
    });
  }
});

describe('installed packages', () => {
  const dir = mkdtempSync(join(tmpdir(), 'native-deps-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path, content) => {
    // The trailing '..' drops the file name, which leaves the parent directory to create.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  };

  test('nested and scoped copies are found; native ones are told apart', () => {
    write('node_modules/expo-font/package.json', '{"name":"expo-font","version":"56.0.7"}');
    write('node_modules/expo-font/expo-module.config.json', '{}');
    write('node_modules/@expo/vector-icons/package.json', '{"name":"@expo/vector-icons","version":"15.1.1"}');
    write('node_modules/@expo/vector-icons/node_modules/expo-font/package.json', '{"name":"expo-font","version":"59.0.1"}');
    write('node_modules/@expo/vector-icons/node_modules/expo-font/expo-module.config.json', '{}');
    write('node_modules/some-pod/package.json', '{"name":"some-pod","version":"1.0.0"}');
    write('node_modules/some-pod/SomePod.podspec', '');
    // Sorting makes the result independent of the order in which directories are walked. The icon
    // package gets no native mark since it has neither an Expo module config nor a podspec.
    const found = installedPackages([join(dir, 'node_modules')])
      .map((p) => `${p.name}@${p.version}${p.native ? ' native' : ''}`)
      .sort();
    assert.deepEqual(found, ['@expo/vector-icons@15.1.1', 'expo-font@56.0.7 native', 'expo-font@59.0.1 native', 'some-pod@1.0.0 native']);
  });
});

test('the app as installed matches its Expo SDK', () => {
  assert.deepEqual(checkApp(root), []);
});
