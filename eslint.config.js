import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import path from 'node:path';
import { clientLayerZones, clientLayersPlugin } from './scripts/eslint/client_layers.mjs';

// `@/x` is `app/src/x`, as for the build and the type checker: lint resolves it the same way.
const clientResolver = createNodeResolver({
  extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
  alias: { '@': [path.resolve(import.meta.dirname, 'app/src')] },
});

// A file of view/ imports its own screen, its group's screens and view/shared/, nothing else of
// view/; view/shared/ imports no screen (scripts/eslint/client_layers.mjs says what a screen is).
const noCrossScreenImport = clientLayersPlugin.rules['screen-imports'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, layers: clientLayersPlugin },
    settings: { 'import-x/resolver-next': [clientResolver] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 12 }],
      // Imports that leave their folder name the layer they come from.
      'layers/alias-imports': 'error',
    },
  },
  {
    // Every import goes downward (platform < utils < widget < data < app settings < wiring and
    // view), re-exports and dynamic import() included. Tests may reach above their layer.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: clientLayerZones() }] },
  },
  {
    // A screen opens another screen by route name, never by import.
    files: ['app/src/view/**/*.{ts,tsx}'],
    plugins: { screens: { rules: { 'no-cross-screen-import': noCrossScreenImport } } },
    rules: { 'screens/no-cross-screen-import': 'error' },
  },
);
