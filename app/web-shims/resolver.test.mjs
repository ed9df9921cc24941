// Which imports the app's Metro resolver serves with a web shim: only the named imports of the
// named modules, only on the web; everything else goes on to Metro's own resolution.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const config = require('../metro.config.js');
const LeftOutLists = require('./animatedListsLeftOut.js').default;
const { HeaderSearchBar } = require('./headerSearchBarLeftOut.js');

/**
 * Joins with the system's own separator, so the origins look like the paths Metro would pass on
 * the machine running the test.
 */
const nm = (path) => join('/repo', 'node_modules', ...path.split('/'));
/**
 * Asks the app's real resolver about one import, with a made-up context: the importing file, the
 * export conditions and the resolver to fall back on.
 */
const resolve = (origin, name, platform, conditions = ['require']) =>
  config.resolver.resolveRequest(
    {
      originModulePath: origin,
      unstable_conditionNames: conditions,
      // Takes the place of Metro's own resolution. The 'metro' type marks a request that was
      // passed on, and the returned conditions show what the app's resolver handed over with it.
      resolveRequest: (context, moduleName) => ({ type: 'metro', moduleName, conditions: context.unstable_conditionNames }),
    },
    name,
    platform,
  );
/**
 * The bare file name of a shim, or null when the request went on to Metro. Splitting on both
 * slashes lets '/repo/app/web-shims/screens.js' and its Windows spelling give 'screens.js'.
 */
const shimOf = (result) => (result.type === 'sourceFile' ? result.filePath.split(/[\\/]/).pop() : null);

/**
 * Each row holds a label, the importing file, the name it imports and the shim expected on the
 * web, null for none. Redirected imports sit beside near misses, with the same name from another
 * file or another name from the same file, so a rule that matches on only one of the two fails.
 */
const cases = [
  ['the stack navigator\'s screens', nm('@react-navigation/stack/lib/module/views/Screens.js'), 'react-native-screens', 'screens.js'],
  ['the tab navigator\'s screens', nm('@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js'), 'react-native-screens', 'screens.js'],
  ['the app\'s own react-native-screens', '/repo/app/src/navigation/AppNavigator.tsx', 'react-native-screens', null],
  ['Animated.FlatList', nm('react-native-web/dist/vendor/react-native/Animated/Animated.js'), './components/AnimatedFlatList', 'animatedListsLeftOut.js'],
  ['Animated.SectionList', nm('react-native-web/dist/vendor/react-native/Animated/Animated.js'), './components/AnimatedSectionList', 'animatedListsLeftOut.js'],
  ['Animated.ScrollView', nm('react-native-web/dist/vendor/react-native/Animated/Animated.js'), './components/AnimatedScrollView', null],
  ['a FlatList of another module', '/repo/app/src/screens/progress/ProgressScreen.tsx', './components/AnimatedFlatList', null],
  ['the header search bar', nm('@react-navigation/elements/lib/module/Header/Header.js'), './HeaderSearchBar.js', 'headerSearchBarLeftOut.js'],
  ['the header\'s other parts', nm('@react-navigation/elements/lib/module/Header/Header.js'), './HeaderTitle.js', null],
];

// Every row registers two tests, one for the web and one for the phones, so the nine rows make
// eighteen.
for (const [what, origin, name, shim] of cases) {
  test(`web: ${what} ${shim ? `is served by ${shim}` : 'resolves as usual'}`, () => {
    assert.equal(shimOf(resolve(origin, name, 'web')), shim);
  });
  test(`phones: ${what} resolves as usual`, () => {
    // The row's shim is ignored here: on Android and iOS even the redirected imports must reach
    // Metro.
    for (const platform of ['android', 'ios']) assert.equal(shimOf(resolve(origin, name, platform)), null);
  });
}

test('the saga packages resolve to their ES build on the web, and as they come on the phones', () => {
  for (const name of ['redux-saga', 'redux-saga/effects', '@redux-saga/core', '@redux-saga/core/effects']) {
    // 'module' has to come ahead of the condition already there, and deepEqual checks that order
    // as well as the contents.
    assert.deepEqual(resolve('/repo/app/src/store/rootSaga.ts', name, 'web').conditions, ['module', 'require'], name);
    assert.deepEqual(resolve('/repo/app/src/store/rootSaga.ts', name, 'android').conditions, ['require'], name);
  }
  // Another package from the same file keeps its conditions untouched, which proves the extra one
  // is confined to the saga packages.
  assert.deepEqual(resolve('/repo/app/src/store/rootSaga.ts', 'redux', 'web').conditions, ['require']);
});

test('a left-out part says so when something draws it', () => {
  // Calling render directly with empty props and a null ref shows the error without mounting
  // anything.
  assert.throws(() => LeftOutLists.render({}, null), /Animated\.FlatList and Animated\.SectionList are left out of the web build/);
  assert.throws(() => HeaderSearchBar(), /header search bar is left out of the web build/);
});
