/*
 * Checks the decisions of the start-up build on small hand-made bundles and module graphs, so no
 * real build has to run: which files a first route preloads, which modules join the entry chunk
 * and which chunks are compiled whole. Two further tests tie constants to the code they must agree
 * with, the token key to the web store and the module lists to the text of the route table. Cases
 * that need a module missing delete it from a copy, which keeps each shared graph intact.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import type { Rollup } from 'vite';
import {
  FIRST_ROUTE_MODULES,
  FIRST_SCREEN_KIT,
  WEB_TOKEN_KEY,
  compiledWhole,
  entryChunk,
  filesOfModules,
} from '../start_up_build';
import { StoreKeys } from '@/utils/local_manage';
import { webStorageBackend } from '@/platform/key_value_store';

/**
 * The module ids in the bundle below start with this folder, while the modules asked for are given
 * relative to it.
 */
const root = '/app';

function chunk(
  fileName: string,
  fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  // `css` is no field of a Rollup chunk: it is taken out here and goes into Vite's metadata. The
  // rest is spread last, so given fields replace the defaults.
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
    // The kit's files come before page.css because imports are followed before a chunk's own style
    // sheets. index.js is the entry and react.js is imported by it, so both are left out. The
    // binding adds neither kit.js nor kit.css again, although dialog.js names kit.css too.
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
  // Node runs may have no usable `localStorage`, so a fake takes its place. It must be
  // configurable, or the delete in `finally` would fail and leave it to later tests.
  Object.defineProperty(globalThis, 'localStorage', { value: fake, configurable: true });
  try {
    // Written through the store but read straight from the storage, so a change in how the store
    // forms its keys fails here.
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
    // The lazy match ends at the first closing brace indented by two spaces, which keeps the
    // imports of later rows out. A row that isn't found gives an empty text and so an empty list.
    const row = new RegExp(`name: RouteNames\\.${name},[\\s\\S]*?\\n  \\}`).exec(table)?.[0] ?? '';
    // Brings both import styles to paths from the app folder: '@/view/a' becomes 'src/view/a' and
    // './a' becomes 'src/wiring/a'.
    const loaded = [...row.matchAll(/import\('([^']+)'\)/g)].map(([, specifier]) =>
      specifier!.replace(/^@\//, 'src/').replace(/^\.\//, 'src/wiring/'),
    );
    // `toEqual` compares order too, so a list must follow the order of the imports in its row.
    expect(loaded, name).toEqual(modules.map((module) => module.replace(/\.tsx?$/, '')));
  }
});

describe("the entry chunk's modules", () => {
  const appRoot = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
  const at = (module: string) => `${appRoot}/${module}`;
  // Kit entries are either sources of the app or package names; the latter are resolved from the
  // app's package.json to the file paths that serve as module ids.
  const kitIds = FIRST_SCREEN_KIT.map((module) =>
    module.startsWith('src/') ? at(module) : createRequire(at('package.json')).resolve(module),
  );
  // The page imports main.tsx, which imports React; the kit's first control imports a helper of
  // its own; the login page imports the kit and a module of its own.
  const graph: Record<string, string[]> = {
    [at('index.html')]: [at('src/main.tsx')],
    [at('src/main.tsx')]: ['react'],
    react: [],
    [kitIds[0]!]: ['kit-helper'],
    'kit-helper': [],
    [at('src/view/login/login_page.tsx')]: [kitIds[0]!, 'login-only'],
    'login-only': [],
    ...Object.fromEntries(kitIds.slice(1).map((id) => [id, []])),
  };
  // Offers only the one lookup and field these tests need; an id outside the graph answers null,
  // as for a module Rollup doesn't know.
  const meta = (known: Record<string, string[]>) =>
    ({
      getModuleInfo: (id: string) => (id in known ? { importedIds: known[id] } : null),
    }) as unknown as Rollup.ManualChunkMeta;

  test('are what the page imports and the kit with what it imports; a screen of its own stays out', () => {
    const chunkOf = entryChunk(appRoot);
    const placed = Object.fromEntries(Object.keys(graph).map((id) => [id, chunkOf(id, meta(graph))]));
    expect(placed[at('src/main.tsx')]).toBe('index');
    expect(placed.react).toBe('index');
    expect(placed['kit-helper']).toBe('index');
    // The login page imports a kit module, but membership follows imports downward, not back to
    // the importer. Undefined leaves the placement to Rollup.
    expect(placed[at('src/view/login/login_page.tsx')]).toBeUndefined();
    expect(placed['login-only']).toBeUndefined();
  });

  test('a kit module that has moved stops the build; another page is left as the build makes it', () => {
    const withoutKit = { ...graph };
    delete withoutKit[kitIds[1]!];
    expect(() => entryChunk(appRoot)('react', meta(withoutKit))).toThrow(/FIRST_SCREEN_KIT/);
    // This graph lacks the app's own index.html, so the absent kit modules are no error here,
    // unlike in the case above.
    const benchPage = { '/bench/index.html': ['react'], react: [] };
    expect(entryChunk(appRoot)('react', meta(benchPage))).toBeUndefined();
  });
});

describe('the chunks compiled whole', () => {
  const appRoot = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
  const at = (module: string) => `${appRoot}/${module}`;
  // Relies on the list naming the page first and the binding second.
  const [loginPage, loginBinding] = FIRST_ROUTE_MODULES.loggedOut.map(at);
  // The login page imports a control of its own and a shared one; the shared one is also what
  // another screen imports; that screen and a dialog it opens are no first route's.
  const graph: Record<string, string[]> = {
    [at('src/main.tsx')]: [],
    [loginPage!]: ['login-control', 'shared-control'],
    [loginBinding!]: [],
    'login-control': [],
    'shared-control': [],
    'other-screen': ['shared-control', 'other-dialog'],
    'other-dialog': [],
    ...Object.fromEntries(FIRST_ROUTE_MODULES.loggedIn.map((module) => [at(module), []])),
  };
  const infoOf = (known: Record<string, string[]>) =>
    ((id: string) => (id in known ? { importedIds: known[id] } : null)) as unknown as Parameters<
      typeof compiledWhole
    >[1];
  const chunkOf = (moduleIds: string[], isEntry = false) => ({ isEntry, moduleIds });

  test("are the entry and those holding a first route's modules, shared ones among them", () => {
    const hinted = compiledWhole(appRoot, infoOf(graph));
    expect(hinted(chunkOf([at('src/main.tsx')], true))).toBe(true);
    expect(hinted(chunkOf([loginPage!, 'login-control']))).toBe(true);
    // One first route reaching the module is enough, even though `other-screen` imports it as
    // well.
    expect(hinted(chunkOf(['shared-control']))).toBe(true);
    expect(hinted(chunkOf([loginBinding!]))).toBe(true);
    expect(hinted(chunkOf(['other-screen']))).toBe(false);
    expect(hinted(chunkOf(['other-dialog']))).toBe(false);
  });

  test("a build without the client's entry leaves every chunk as it is", () => {
    const benchPage = { ...graph };
    // Without main.tsx in the graph the answer is false throughout, even for a chunk marked as an
    // entry.
    delete benchPage[at('src/main.tsx')];
    const hinted = compiledWhole(appRoot, infoOf(benchPage));
    expect(hinted(chunkOf([loginPage!]))).toBe(false);
    expect(hinted(chunkOf(['bench-entry'], true))).toBe(false);
  });
});
