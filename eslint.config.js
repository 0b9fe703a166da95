import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Which layer may not import which, one zone per arrow. They hold for product files; tests wire real parts
// of several layers together (the client against the real service) and may import test/support/, which
// product files never do.
const layer = (name) => `./src/${name}`;
const layerZones = [
  { target: layer('domain'), from: [layer('data'), layer('ferloapi'), layer('presentation')] },
  { target: layer('platform'), from: [layer('data'), layer('ferloapi'), layer('presentation')] },
  { target: layer('ferloapi'), from: [layer('domain'), layer('data'), layer('presentation')] },
  { target: layer('data'), from: [layer('presentation')] },
  { target: layer('presentation'), from: [layer('data'), layer('ferloapi')] },
  // The composition root and the start-up (src/app) build from every layer; no layer reaches back into them.
  {
    target: ['domain', 'platform', 'ferloapi', 'data', 'presentation'].map(layer),
    from: [layer('app')],
  },
  { target: './src', from: ['./server', './test', './e2e', './bench'] },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'coverage', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // Without a TypeScript resolver the import rules cannot resolve extension-less paths and never fire;
    // without the extensions they read no TypeScript file when they follow an import.
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      // A promise nobody awaits or handles loses its failure: mark the ones let go on purpose with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Type-only imports count too: a loop of types is still two files that cannot be read apart. An
      // import() is a lazy edge (a page's loader and the page it loads).
      'import-x/no-cycle': ['error', { includeTypes: true, allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/platform/logger.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
