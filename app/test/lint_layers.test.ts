/*
 * Checks the import rules of the repository's ESLint configuration by linting small pieces of code
 * under made-up file paths. The path decides which rules apply, and the code holds one import,
 * re-export or dynamic import. Tables say which folder may import which; the tests turn them into
 * pairs and compare the findings with the table. Layers of the client come first, then screens
 * within the view layer, then the three folders of the blending host. All tests share one ESLint
 * instance, made and warmed up before the first of them.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

// The layer rules of the client as lint applies them: a probe file is linted in place (it need not
// exist), importing real modules of each layer in each form.

const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

// Lint loads its plugins and parser on first use, which takes seconds on a busy machine.
const lintTimeout = 60_000;

// The first lint is thrown away: it pays for loading the configuration, so no single test has to.
// The working directory is the repository's root, where the configuration is looked up for client
// and server paths alike.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  await eslint.lintText('export {};', { filePath: path.join(root, 'app/src/utils/probe.ts') });
}, lintTimeout);

/** Messages of the layer rules for `code` linted as `file` (relative to app/src). */
async function layerFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'app/src', file) });
  // Probes may leave a name unused, so that rule is dropped. Everything else stays, a parse error
  // included, so an expected empty list means that no other rule objected either.
  return result!.messages
    .filter((m) => m.ruleId !== '@typescript-eslint/no-unused-vars')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The three ways a module can depend on another; a rule that watched import declarations alone
 * would miss the other two.
 */
const forms = {
  import: (source: string) => `import * as probe from '${source}';\nvoid probe;`,
  're-export': (source: string) => `export * from '${source}';`,
  'dynamic import': (source: string) => `void import('${source}');`,
};

// Lowest first, each with a file of the layer to import and a place for a probe.
const layers = [
  { name: 'platform', module: '@/platform/rx', probe: 'platform/probe.ts' },
  { name: 'utils', module: '@/utils/common/throttle', probe: 'utils/probe.ts' },
  { name: 'widget', module: '@/widget/primary_btn', probe: 'widget/probe.ts' },
  { name: 'base', module: '@/base/theme', probe: 'base/probe.ts' },
  { name: 'data', module: '@/data/bean/user', probe: 'data/repository/probe.ts' },
  { name: 'app settings', module: '@/config/route_names', probe: 'config/probe.ts' },
  { name: 'wiring', module: '@/wiring/route_config', probe: 'wiring/probe.ts' },
  { name: 'view', module: '@/view/login/login_logic', probe: 'view/inventory/probe.ts' },
] as const;

/**
 * Taken from the table itself, so a layer added there without a row in `allowed` does not compile.
 */
type LayerName = (typeof layers)[number]['name'];

/** Which layers each may import besides its own: every one below it. */
const allowed: Record<LayerName, LayerName[]> = {
  platform: [],
  utils: ['platform'],
  widget: ['platform', 'utils', 'base'],
  base: ['platform', 'utils', 'widget'],
  // Records, services and repositories draw nothing.
  data: ['platform', 'utils'],
  'app settings': ['platform', 'utils', 'widget', 'base', 'data'],
  wiring: ['platform', 'utils', 'widget', 'base', 'data', 'app settings', 'view'],
  view: ['platform', 'utils', 'widget', 'base', 'data', 'app settings'],
};

/**
 * Every ordered pair of two different layers: 8 × 7 = 56, of which the table allows 27 and refuses
 * 29. Direction matters: utils to platform is allowed, platform to utils is not.
 */
const pairs = layers.flatMap((from) =>
  layers
    .filter((to) => to !== from && !(from.name === 'view' && to.name === 'view'))
    .map((to) => ({ from, to, allowed: allowed[from.name].includes(to.name) })),
);

describe('layers', { timeout: lintTimeout }, () => {
  test.each(pairs.filter((p) => !p.allowed))(
    '$from.name refuses $to.name in every form',
    async ({ from, to }) => {
      for (const [form, write] of Object.entries(forms)) {
        const findings = await layerFindings(from.probe, write(to.module));
        // Exactly one finding, from the layer rule. That rule judges the file an import resolves
        // to, so the modules in `layers` have to exist: a path that leads nowhere yields no
        // finding and fails here. The form's name labels the failure.
        expect(findings, form).toEqual([expect.stringContaining('import-x/no-restricted-paths')]);
      }
    },
  );

  test.each(pairs.filter((p) => p.allowed))('$from.name may import $to.name', async ({ from, to }) => {
    expect(await layerFindings(from.probe, forms.import(to.module))).toEqual([]);
  });

  // Data may import utils, so the layer rule is silent here and the one finding concerns the
  // spelling: `../../utils/json_real` seen from `data/repository` is `@/utils/json_real`, which
  // the message must offer. A neighbour in the same folder keeps its relative path.
  test('an import that climbs out of its folder must name the layer with @/', async () => {
    expect(await layerFindings('data/repository/probe.ts', "export * from '../../utils/json_real';")).toEqual(
      [expect.stringContaining('"@/utils/json_real"')],
    );
    expect(await layerFindings('data/repository/probe.ts', "export * from './user_repository';")).toEqual([]);
  });
});

describe('screens', { timeout: lintTimeout }, () => {
  test.each([
    ['its own subfolder', 'view/login/parts/probe.tsx', '@/view/login/login_state'],
    ['its own subfolder, relatively', 'view/login/probe.tsx', './parts/nothing_yet'],
    [
      'another screen of its group',
      'view/home/manual_integration/probe.tsx',
      '@/view/home/integration_base/x',
    ],
    ['the group of the records', 'view/history/integration_detail/probe.tsx', '@/view/history/x'],
    ['the shared parts', 'view/history/integration_detail/probe.tsx', '@/view/shared/section_header/x'],
    [
      'shared parts among themselves',
      'view/shared/petroleum_detail/probe.tsx',
      '@/view/shared/section_header/x',
    ],
  ])('a screen may import %s', async (_name, file, source) => {
    // Findings of the `screens/` rules alone count, so a remark by another rule on the same probe
    // does not fail the row.
    for (const write of Object.values(forms)) {
      const findings = await layerFindings(file, write(source));
      expect(findings.filter((f) => f.startsWith('screens/'))).toEqual([]);
    }
  });

  // The last column is a part of the expected message and tells the two refusals apart: crossing
  // into another group, and shared parts importing a screen. Folders under `view/home` form one
  // group, whereas those under `view/preview` are each their own.
  test.each([
    ['a screen of another group', 'view/inventory/probe.tsx', '@/view/login/login_logic', 'another group'],
    ['another group, relatively', 'view/inventory/probe.tsx', '../login/login_logic', 'another group'],
    ['the blending home from the records', 'view/history/probe.tsx', '@/view/home/x', 'another group'],
    ['a neighbour in preview/', 'view/preview/image/probe.tsx', '@/view/preview/video/x', 'another group'],
    [
      'a screen, from the shared parts',
      'view/shared/section_header/probe.tsx',
      '@/view/home/x',
      'imports none',
    ],
  ])('a screen may not import %s', async (_name, file, source, message) => {
    for (const [form, write] of Object.entries(forms)) {
      const findings = await layerFindings(file, write(source));
      expect(
        findings.filter((f) => f.startsWith('screens/')),
        form,
      ).toEqual([expect.stringContaining(message)]);
    }
  });
});

describe("the blending host's folders", () => {
  // The search knows nothing of requests or answers, the extras build on the search, the host
  // runs both: a probe in each imports each of the others.
  const parts = ['search', 'extras', 'host'] as const;
  // Gives three allowed and three refused directions among the six pairs.
  const may: Record<(typeof parts)[number], string[]> = {
    search: [],
    extras: ['search'],
    host: ['search', 'extras'],
  };
  // One file of each folder to import, with the `.js` ending that the server's module paths carry.
  const modules = { search: 'plan_search.js', extras: 'diagnosis.js', host: 'routes.js' };
  test.each(parts.flatMap((from) => parts.filter((to) => to !== from).map((to) => [from, to] as const)))(
    'blending/%s importing blending/%s',
    async (from, to) => {
      // Linted directly, because `layerFindings` places its probes under `app/src`.
      const filePath = path.join(root, `server/src/blending/${from}/probe.ts`);
      const code = `import * as probe from '../${to}/${modules[to]}';\nvoid probe;`;
      const [result] = await eslint.lintText(code, { filePath });
      const refused = result!.messages.filter((m) => m.ruleId === 'server-layers/downward-only');
      // One assertion serves both outcomes: for search importing host the table has no entry, so a
      // refusal is expected; for extras importing search it has one, so there must be none.
      expect(refused.length > 0).toBe(!may[from].includes(to));
    },
    lintTimeout,
  );
});
