const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Builds made with other settings (test ports, emulator host) must not reuse each other's
// transformed modules: the app's settings are baked into them.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// A namespace import of React Native for Web takes every one of its exports (lists, pickers,
// clipboard, ...) into the first download. Two libraries do that on the web for one export each;
// their imports are served by shims that import only that export.
const webShims = [
  { origin: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/, shim: 'stackInteractionManager.js' },
  { origin: /[\\/]@react-native-picker[\\/]picker[\\/]dist[\\/]module[\\/]PickerItem\.js$/, shim: 'createElement.js' },
];
// (babel's React Native for Web plugin has already turned a namespace import into its index)
const wholeWeb = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
// The navigator's colour operations are served on the web by a shim over the colour parser React
// Native for Web already has, instead of the `color` package and its converters.
const navigatorOrigin = /[\\/]@react-navigation[\\/]/;
// React Native for Web's Animated lists are left out on the web (see the shim).
const animatedOrigin = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
// redux-saga's packages name their ES modules under "module" and a CommonJS build under "import":
// resolved as they come, the web app carried both copies of the saga runtime. One copy: the ES one.
// Served by shims on the web: the navigators' `require('react-native-screens')` (the web needs three
// of its exports) and the header search bar, which no screen uses.
const navigatorScreens = /[\\/]@react-navigation[\\/](stack|bottom-tabs)[\\/]lib[\\/]module[\\/]views[\\/](Screens|ScreenFallback)\.js$/;
const headerOrigin = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/;
const sagaPackage = /^(redux-saga|@redux-saga\/[a-z-]+)(\/effects)?$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-screens' && navigatorScreens.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web-shims', 'screens.js') };
  }
  if (platform === 'web' && moduleName === './HeaderSearchBar.js' && headerOrigin.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web-shims', 'headerSearchBarLeftOut.js') };
  }
  if (platform === 'web' && sagaPackage.test(moduleName)) {
    const conditions = ['module', ...(context.unstable_conditionNames ?? [])];
    return context.resolveRequest({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
  }
  if (platform === 'web' && animatedLists.has(moduleName) && animatedOrigin.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web-shims', 'animatedListsLeftOut.js') };
  }
  if (platform === 'web' && moduleName === 'color' && navigatorOrigin.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web-shims', 'color.js') };
  }
  if (platform === 'web') {
    const found = wholeWeb.has(moduleName) && webShims.find((s) => s.origin.test(context.originModulePath));
    if (found) return { type: 'sourceFile', filePath: path.join(__dirname, 'web-shims', found.shim) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
