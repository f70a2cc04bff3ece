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
  {
    // Back-end layers: the coke catalogue imports nothing; db/ and http/ no feature folder; auth/
    // below the hosts' feature folders, which import none of each other; seed/ above them. Tests,
    // testing/ and the wiring files at the top (hosts, main, cli) may import anything. Checked on
    // imports, re-exports and dynamic import() alike, by path, so no module resolver is needed.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**'],
    plugins: {
      'server-layers': {
        rules: {
          'downward-only': {
            meta: {
              type: 'problem',
              schema: [
                { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
              ],
              messages: { upward: 'server/src/{{from}} may not import {{to}} ({{source}})' },
            },
            create(context) {
              const allowed = context.options[0] ?? {};
              const root = path.resolve(context.cwd, 'server/src');
              // the folder under src/, or for a file directly in src/ its name without extension;
              // the blending host's own folders (search, extras, host) are parts of their own
              const partOf = (file) => {
                const rel = path.relative(root, file);
                if (rel.startsWith('..')) return undefined;
                const [first, ...rest] = rel.split(path.sep);
                if (first === 'blending' && rest.length > 1) return `blending/${rest[0]}`;
                return rest.length === 0 ? first.replace(/\.[cm]?[jt]sx?$/, '') : first;
              };
              const from = partOf(context.filename);
              const may = from === undefined ? undefined : allowed[from];
              const check = (node, source) => {
                if (may === undefined || source?.type !== 'Literal' || typeof source.value !== 'string')
                  return;
                if (!source.value.startsWith('.')) return;
                const to = partOf(path.resolve(path.dirname(context.filename), source.value));
                if (to === undefined || to === from || may.includes(to)) return;
                context.report({ node, messageId: 'upward', data: { from, to, source: source.value } });
              };
              return {
                ImportDeclaration: (node) => check(node, node.source),
                ExportNamedDeclaration: (node) => check(node, node.source),
                ExportAllDeclaration: (node) => check(node, node.source),
                ImportExpression: (node) => check(node, node.source),
              };
            },
          },
        },
      },
    },
    rules: {
      'server-layers/downward-only': [
        'error',
        (() => {
          const base = ['catalogue', 'config', 'logger'];
          const infrastructure = [...base, 'db', 'http'];
          const withAuth = [...infrastructure, 'auth'];
          return {
            catalogue: [],
            config: [],
            logger: [],
            db: base,
            http: [...base, 'db'],
            auth: infrastructure,
            management: withAuth,
            market: withAuth,
            pages: withAuth,
            // the search knows nothing of requests or answers; the extras build on the search;
            // the host reads requests and runs both
            'blending/search': base,
            'blending/extras': [...base, 'blending/search'],
            'blending/host': [...withAuth, 'blending/search', 'blending/extras'],
            seed: [...withAuth, 'management', 'market'],
          };
        })(),
      ],
    },
  },
);
