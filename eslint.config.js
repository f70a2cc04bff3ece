import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import path from 'node:path';

const src = './app/src';

// A file under view/<screen>/ may import only from its own folder or from outside view/.
const noCrossScreenImport = {
  meta: {
    type: 'problem',
    messages: { cross: 'a screen never imports another screen ({{target}}): open it by route name' },
  },
  create(context) {
    const file = context.filename;
    const viewRoot = file.slice(0, file.indexOf(`${path.sep}view${path.sep}`) + 6);
    return {
      ImportDeclaration(node) {
        const source = node.source.value;
        if (typeof source !== 'string' || !source.startsWith('.')) return;
        const target = path.resolve(path.dirname(file), source);
        if (!target.startsWith(viewRoot)) return;
        if (path.dirname(target) !== path.dirname(file)) {
          context.report({ node, messageId: 'cross', data: { target: path.relative(viewRoot, target) } });
        }
      },
    };
  },
};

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
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 12 }],
      // The layers stay visible: platform knows nothing of the app, data and utils never reach
      // into screens, widgets never reach into screens.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: `${src}/platform`,
              from: src,
              except: ['./platform'],
              message: 'platform/ imports nothing of the app',
            },
            { target: `${src}/data`, from: `${src}/view`, message: 'data/ never imports view/' },
            { target: `${src}/utils`, from: `${src}/view`, message: 'utils/ never imports view/' },
            { target: `${src}/widget`, from: `${src}/view`, message: 'widget/ never imports view/' },
          ],
        },
      ],
    },
  },
  {
    // A screen opens another screen by route name, never by import.
    files: ['app/src/view/**/*.{ts,tsx}'],
    plugins: { screens: { rules: { 'no-cross-screen-import': noCrossScreenImport } } },
    rules: { 'screens/no-cross-screen-import': 'error' },
  },
);
