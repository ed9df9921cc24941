import { builtinRules } from 'eslint/use-at-your-own-risk';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { appImports } from './scripts/eslint/appImports.mjs';

// The app's layer rules. Each is its own copy of the core import rule: a rule's options in a later
// block replace those of an earlier one on the files both match, so one shared rule would let one
// layer's list silently drop another's.
const restrictedImports = builtinRules.get('no-restricted-imports');
const layers = {
  rules: {
    'no-test-support': restrictedImports,
    'no-screens-in-components': restrictedImports,
    'no-store-below-store': restrictedImports,
    'no-full-icon-families': restrictedImports,
  },
};
const appProduct = ['app/src/**/*.{ts,tsx,js}', 'app/App.tsx', 'app/index.ts', 'app/native/**/*.{ts,js}', 'app/web-shims/**/*.js'];
const appTests = ['**/*.test.{ts,tsx}', '**/*.cases.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.expo/**',
      'app/e2e/artifacts/**',
      'data/**',
      '.tmp/**',
      '**/coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/App.tsx', 'app/index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Metro loads pictures and fonts through require()
      '@typescript-eslint/no-require-imports': 'off',
      // texts and inputs go through the app's primitives, which turn font scaling off
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message: "Use Text and TextInput from src/components/primitives: they ignore the system's font size.",
            },
          ],
        },
      ],
    },
  },
  {
    // tests may draw plain platform texts of their own
    files: ['app/src/components/primitives.tsx', 'app/src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // the layers below the store never reach up into it: record types live in domain/ or the contract
    files: ['app/src/{gateways,services,platform,domain}/**/*.{ts,tsx}'],
    ignores: appTests,
    plugins: { layers },
    rules: {
      'layers/no-store-below-store': [
        'error',
        { patterns: [{ group: ['**/store', '**/store/**'], message: 'Layers below the store do not import it: take record types from domain/ or @orvella/contract.' }] },
      ],
    },
  },
  {
    // icons come from the app's glyph subset: the full families bring every glyph into the download
    files: appProduct,
    ignores: ['app/src/components/glyphs/**'],
    plugins: { layers },
    rules: {
      'layers/no-full-icon-families': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use the glyph subset in src/components/glyphs.' }] },
      ],
    },
  },
  {
    // the app bundle never takes test doubles, fake servers or test clocks
    files: appProduct,
    ignores: appTests,
    plugins: { layers },
    rules: {
      'layers/no-test-support': [
        'error',
        { patterns: [{ group: ['**/testSupport', '**/testSupport/**', '@testSupport', '@testSupport/**'], message: 'Test support is for tests only.' }] },
      ],
    },
  },
  {
    // components are the kit that screens are built from: rules they need live in domain/ or beside them
    files: ['app/src/components/**/*.{ts,tsx}'],
    ignores: appTests,
    plugins: { layers },
    rules: {
      'layers/no-screens-in-components': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Components do not import screens; move the rule to src/domain/ or beside the component.' }] },
      ],
    },
  },
  {
    // the app's modules are named by the aliases of app/tsconfig.json (`@/…` for src/, `@testSupport/…`),
    // never by climbing into them with ../ (end-to-end tests run under plain node and stay relative)
    files: ['app/**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['app/e2e/**'],
    plugins: { 'app-imports': appImports },
    rules: { 'app-imports/no-climbing': 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.js', 'app/testSupport/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
