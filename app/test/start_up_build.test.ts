import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Rollup } from 'vite';
import { FIRST_ROUTE_MODULES, WEB_TOKEN_KEY, filesOfModules } from '../start_up_build';
import { StoreKeys } from '@/utils/local_manage';
import { webStorageBackend } from '@/platform/key_value_store';

const root = '/app';

function chunk(
  fileName: string,
  fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  const { css = [], ...rest } = fields;
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: fields.facadeModuleId ? [fields.facadeModuleId] : [],
    imports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as Rollup.OutputChunk;
}

function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

// A page and its binding sharing a kit chunk that the entry also imports, and a dialog chunk.
const bundle = bundleOf(
  chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: '/app/src/main.tsx',
    imports: ['assets/react.js'],
  }),
  chunk('assets/react.js'),
  chunk('assets/page.js', {
    facadeModuleId: '/app/src/view/x/x_page.tsx',
    imports: ['assets/kit.js', 'assets/index.js'],
    css: ['assets/page.css'],
  }),
  chunk('assets/kit.js', { imports: ['assets/react.js'], css: ['assets/kit.css'] }),
  chunk('assets/binding.js', {
    facadeModuleId: '/app/src/view/x/x_binding.ts',
    imports: ['assets/kit.js', 'assets/dialog.js'],
  }),
  chunk('assets/dialog.js', { css: ['assets/kit.css', 'assets/dialog.css'] }),
);

describe('the files preloaded for a first route', () => {
  test("follow the build's own order: a chunk, what it imports, its style sheets; each once, none of the entry's", () => {
    expect(filesOfModules(bundle, ['src/view/x/x_page.tsx', 'src/view/x/x_binding.ts'], root)).toEqual([
      'assets/page.js',
      'assets/kit.js',
      'assets/kit.css',
      'assets/page.css',
      'assets/binding.js',
      'assets/dialog.js',
      'assets/dialog.css',
    ]);
  });

  test('a module no chunk holds stops the build', () => {
    expect(() => filesOfModules(bundle, ['src/view/x/x_logic.ts'], root)).toThrow(/x_logic/);
  });
});

test('the page reads the login token where the web store writes it', async () => {
  const storage = new Map<string, string>();
  const fake = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: fake, configurable: true });
  try {
    await webStorageBackend.set(StoreKeys.token, 'a-token');
    expect(fake.getItem(WEB_TOKEN_KEY)).toBe('a-token');
  } finally {
    Reflect.deleteProperty(globalThis, 'localStorage');
  }
});

// The preload is only as good as its list: a module the route's row loads and the list lacks would
// come in a second round trip again.
test('each first route lists the modules its row in the route table loads', () => {
  const table = readFileSync(new URL('../src/wiring/route_config.ts', import.meta.url), 'utf8');
  for (const [name, modules] of [
    ['login', FIRST_ROUTE_MODULES.loggedOut],
    ['main', FIRST_ROUTE_MODULES.loggedIn],
  ] as const) {
    const row = new RegExp(`name: RouteNames\\.${name},[\\s\\S]*?\\n  \\}`).exec(table)?.[0] ?? '';
    const loaded = [...row.matchAll(/import\('([^']+)'\)/g)].map(([, specifier]) =>
      specifier!.replace(/^@\//, 'src/').replace(/^\.\//, 'src/wiring/'),
    );
    expect(loaded, name).toEqual(modules.map((module) => module.replace(/\.tsx?$/, '')));
  }
});
