// The start-up's share of the production build ("Start-up" in ARCHITECTURE.md says why):
//
// - The entry chunk asks the engine to compile every function of it up front, mostly on the
//   thread that parses the file as it streams in. Nearly all of it (React, the navigator, the
//   store) runs before the first screen; compiled one function at its first call instead, it held
//   up the first render by more than taking over the compiled file costs. The chunks of the first
//   routes ask the same: they stream in while the entry compiles, and the first screen's render
//   then no longer stops to compile its page, its controller and their controls one function at a
//   time on the main thread.
// - The page fetches the chunks of the first route beside the entry instead of once the entry has
//   run and read the store. A script in index.html picks the route as `firstRoute` does (a stored
//   login token opens the shell), from the web store's copy of the token.
// - The shared controls that both first screens draw come in the entry: as chunks of their own,
//   each asked for and taken in on the main thread, they cost the start more than their size.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

const APP_ENTRY = 'src/main.tsx';

/** Tells the engine that every function of the file runs at load; honoured by Chromium 136 on. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The modules that the first route of each start loads: its row's `load` in
 * `src/wiring/route_config.ts`, in the order it imports them.
 */
export const FIRST_ROUTE_MODULES = {
  loggedIn: ['src/view/main/main_page.tsx', 'src/view/main/main_binding.ts', 'src/wiring/main_tab_pages.ts'],
  loggedOut: ['src/view/login/login_page.tsx', 'src/view/login/login_binding.ts'],
} as const;

/**
 * The shared controls that both first screens draw (the login screen and the shell's first tab):
 * they come with the entry, not as a chunk each.
 */
export const FIRST_SCREEN_KIT = [
  'src/widget/primary_btn/index.ts',
  'src/widget/search_text_field/index.ts',
  'src/widget/dialog/custom_dialog.tsx',
  'src/config/route_params.ts',
  // The account's calls, which the bindings of both first routes register (the login screen's, the
  // shell's history and mine tabs'): as chunks of their own, four more files to ask for.
  'src/data/bindings/user_data_binding.ts',
  // What every control of the kit builds on: its global style variables and its prop helpers.
  'antd-mobile/es/global/index.js',
  'antd-mobile/es/utils/native-props.js',
  'antd-mobile/es/utils/with-default-props.js',
  'antd-mobile/es/utils/can-use-dom.js',
] as const;

/** Where the web store keeps the login token: the preferences prefix and `StoreKeys.token`. */
export const WEB_TOKEN_KEY = 'CapacitorStorage._token';

/**
 * The files a dynamic import of `modules` fetches, in the order the build's own preloading asks for
 * them: each chunk, then what it imports, then its style sheets. Files the entry holds already are
 * left out. Throws when no chunk holds a module, so a moved screen cannot drop out unseen.
 */
export function filesOfModules(
  bundle: Rollup.OutputBundle,
  modules: readonly string[],
  root: string,
): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // What the entry imports statically is loaded with it already.
  const seen = new Set<string>();
  const withImports = (fileName: string): void => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    byFile.get(fileName)?.imports.forEach(withImports);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => withImports(chunk.fileName));
  const files: string[] = [];
  const add = (fileName: string): void => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    files.push(fileName);
    const chunk = byFile.get(fileName);
    if (!chunk) return;
    chunk.imports.forEach(add);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) {
        seen.add(css);
        files.push(css);
      }
    }
  };
  for (const module of modules) {
    const id = path.resolve(root, module);
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk holds ${module}: update FIRST_ROUTE_MODULES`);
    add(chunk.fileName);
  }
  return files;
}

/**
 * The page's script that preloads the first route's files, relative to the page. On the phone the
 * token lives in the platform's secure storage, out of the page's reach: nothing is preloaded there.
 */
export function preloadScript(files: { loggedIn: readonly string[]; loggedOut: readonly string[] }): string {
  return `(function () {
  var capacitor = window.Capacitor;
  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
  var token = null;
  try { token = localStorage.getItem(${JSON.stringify(WEB_TOKEN_KEY)}); } catch (e) {}
  var files = token ? ${JSON.stringify(files.loggedIn)} : ${JSON.stringify(files.loggedOut)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    if (/\\.css$/.test(files[i])) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();`;
}

type ModuleInfoOf = Rollup.ManualChunkMeta['getModuleInfo'];

/** The modules `starts` import statically, `starts` among them. */
function staticClosure(starts: readonly string[], moduleInfo: ModuleInfoOf): Set<string> {
  const found = new Set<string>();
  const visit = (id: string): void => {
    if (found.has(id)) return;
    found.add(id);
    moduleInfo(id)?.importedIds.forEach(visit);
  };
  starts.forEach(visit);
  return found;
}

/**
 * `manualChunks` of the client's build: the entry's modules and the first screens' kit in the entry
 * chunk, every other module where the build puts it. The entry's own modules are named too: a
 * named chunk takes along every module it imports that no chunk names, the entry's among them.
 */
export function entryChunk(root: string): Rollup.GetManualChunk {
  const resolve = createRequire(path.join(root, 'package.json')).resolve;
  let inEntry: Set<string> | undefined;
  return (id, { getModuleInfo }) => {
    inEntry ??= getModuleInfo(path.resolve(root, APP_ENTRY))
      ? staticClosure([path.resolve(root, 'index.html'), ...FIRST_SCREEN_KIT.map(kitModule)], getModuleInfo)
      : new Set();
    return inEntry.has(id) ? 'index' : undefined;

    function kitModule(module: string): string {
      const id = module.startsWith('src/') ? path.resolve(root, module) : resolve(module);
      if (!getModuleInfo(id)) throw new Error(`${module} is not part of the build: update FIRST_SCREEN_KIT`);
      return id;
    }
  };
}

/** The entry chunk of the client (the benches build pages of their own with this configuration). */
const isAppEntry = (root: string) => (chunk: { isEntry: boolean; moduleIds: readonly string[] }) =>
  chunk.isEntry && chunk.moduleIds.includes(path.resolve(root, APP_ENTRY));

type ChunkOfModules = { isEntry: boolean; moduleIds: readonly string[] };

/**
 * Which chunks of the client's build carry `COMPILE_ALL_HINT`: the entry, and every chunk that holds
 * a module the first routes import statically (`FIRST_ROUTE_MODULES` and what they import, as the
 * module graph has it). That covers the JavaScript files the page's start-up script preloads, and a
 * few chunks whose modules a first route names but whose code the build left out of it (those come
 * later, compiled whole as well). A build without the client's entry (a bench's own page) has none.
 */
export function compiledWhole(root: string, moduleInfo: ModuleInfoOf): (chunk: ChunkOfModules) => boolean {
  if (!moduleInfo(path.resolve(root, APP_ENTRY))) return () => false;
  const firstRoutes = staticClosure(
    [...FIRST_ROUTE_MODULES.loggedIn, ...FIRST_ROUTE_MODULES.loggedOut].map((module) =>
      path.resolve(root, module),
    ),
    moduleInfo,
  );
  return (chunk) => isAppEntry(root)(chunk) || chunk.moduleIds.some((id) => firstRoutes.has(id));
}

export function startUpBuild(root: string): Plugin {
  // Worked out once per build, when the module graph is complete.
  let hinted: ((chunk: ChunkOfModules) => boolean) | undefined;
  return {
    name: 'start-up-build',
    apply: 'build',
    renderStart() {
      hinted = compiledWhole(root, (id) => this.getModuleInfo(id));
    },
    // A chunk's name changes with the hint, so a cached one without it is never reused.
    augmentChunkHash: (chunk) => (hinted?.(chunk) ? COMPILE_ALL_HINT : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !hinted?.(output)) continue;
          output.code = COMPILE_ALL_HINT + output.code;
          // A source map, when one is written, moves down by the line the hint takes.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        const outputs = Object.values(bundle ?? {});
        if (!bundle || !outputs.some((output) => output.type === 'chunk' && isAppEntry(root)(output)))
          return html;
        const base = path.posix.relative(path.posix.dirname(context.path), '/') || '.';
        const relative = (file: string) => `${base}/${file}`;
        const files = {
          loggedIn: filesOfModules(bundle, FIRST_ROUTE_MODULES.loggedIn, root).map(relative),
          loggedOut: filesOfModules(bundle, FIRST_ROUTE_MODULES.loggedOut, root).map(relative),
        };
        // Before the entry and its style sheet: an inline script after a style sheet waits for it.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module entry to preload beside');
        return `${html.slice(0, at)}<script>${preloadScript(files)}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
