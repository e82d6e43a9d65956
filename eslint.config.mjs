/*
 * Sets up linting: general rules, type-aware rules for TypeScript, then the import limits that
 * keep the layers apart. When several entries match a file, a later setting of the same rule
 * replaces the earlier one and does not add to it. Each layer's entry therefore passes its full
 * list of patterns to `layerRule`. The patterns test the import text as written, not the file it
 * resolves to.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers, top down: index.ts → src/app → features → ui, state, navigation, store → platform.
// docs/architecture.md explains them; these rules keep them.
const FEATURES = 'notes|editor|export|account|scan|info';
/**
 * Matches "../app/AppRoot", "../../src/app" and "./src/app/AppRoot". The ending `(/|$)` lets
 * "../apple" through.
 */
const noAppImport = {
  regex: '^((\\.\\./)+(src/)?|\\./src/)app(/|$)',
  message: 'Only index.ts imports src/app, the composition root.',
};
/**
 * "../notes/x" is caught, "../notesList" is not. A feature folder is covered only while it is
 * named in `FEATURES`, and its own limits come from the `files` globs below.
 */
const noFeatureImport = {
  regex: `^(\\.\\./)+(${FEATURES})(/|$)`,
  message: 'store, ui, state, navigation and platform sit below the features and import none of them.',
};
/**
 * Stops "../account/x" while "../state/signedInUser" passes.
 */
const noAccountImport = {
  regex: '^(\\.\\./)+account(/|$)',
  message: 'Scanning needs nothing of the account: the signed-in user and the image backup come through src/state.',
};
/**
 * Takes in subpaths as well: "expo-x" and "expo-x/y" both match. Plain "expo" and "react-native"
 * pass, as do "react-native-" packages not listed here.
 */
const noNativeModule = {
  regex: '^(expo-.*|react-native-(webview|quick-crypto|nitro-modules|quick-base64))(/.*)?$',
  message: 'Native modules are reached through a service in src/platform.',
};
/**
 * Forbids one name, not the module: `View` or `Text` from "react-native" stay allowed.
 */
const noPlatformName = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'What differs by platform lives in src/platform.',
};
/**
 * `patterns` are matched as regular expressions, `paths` by exact module name. The entry for
 * src/platform leaves `paths` out and omits `noNativeModule`, since platform differences and
 * native modules belong there.
 */
const layerRule = (patterns, paths = []) => ['error', { patterns, paths }];

/**
 * An entry with nothing but `ignores` applies to the whole run. Type-aware rules need a `project`
 * that includes the file, which is why "*.web" files get another tsconfig in a later entry that
 * overrides the Android one.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'bench/.scratch/',
      // Copied from installed packages by tools/webVendor.cjs.
      'public/vendor/',
      '.expo/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      '.e2e-tmp/',
      '.tmp/',
      // Copied from installed packages by tools/webVendor.cjs at export time.
      'public/vendor/',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: './tsconfig.android.json', tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Browser variants are checked against the browser's typings.
  {
    files: ['**/*.web.{ts,tsx}'],
    languageOptions: {
      parserOptions: { project: './tsconfig.web.json', tsconfigRootDir: import.meta.dirname },
    },
  },
  // One entry per layer: a file gets exactly one no-restricted-imports setting.
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule([noNativeModule], [noPlatformName]) },
  },
  {
    files: ['src/{notes,editor,export,account,info}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule([noAppImport, noNativeModule], [noPlatformName]) },
  },
  {
    files: ['src/scan/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule([noAppImport, noAccountImport, noNativeModule], [noPlatformName]) },
  },
  {
    files: ['src/{store,ui,state,navigation}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule([noAppImport, noFeatureImport, noNativeModule], [noPlatformName]) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule([noAppImport, noFeatureImport]) },
  },
  // Outside src: only index.ts may reach the composition root.
  {
    files: ['e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}', 'dev/**/*.{js,mjs,ts}', '*.{ts,js,mjs}'],
    ignores: ['index.ts'],
    rules: { 'no-restricted-imports': layerRule([noAppImport]) },
  },
);
