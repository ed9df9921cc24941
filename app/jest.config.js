const path = require('node:path');

// Google Sign-In's own jest mock of its native module (the package exports no path to it)
const googleSignInMock = path.join(
  path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
  'jest/build/jest/setup.js',
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js', googleSignInMock],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|react-redux|@reduxjs|redux|redux-persist|redux-saga|@redux-saga|typed-redux-saga|immer|reselect|i18n-js|firebase|@firebase|libphonenumber-js|fast-check|pure-rand|temporal-polyfill|temporal-spec|temporal-utils))',
  ],
  moduleNameMapper: {
    // Jest has no native Firebase SDK: the phone identity facility runs on the JS SDK there
    // (first: the first pattern that matches wins)
    '^((\\.\\.?/)+|@/)(.*/)?platform/identity$': '<rootDir>/jest/jsSdkIdentity.ts',
    // the source aliases of tsconfig.json
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@testSupport/(.*)$': '<rootDir>/testSupport/$1',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  testTimeout: 30000,
};
