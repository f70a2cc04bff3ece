// The client's layers, as lint holds them. One order, lowest first; a file may import its own
// layer and the layers below it, never one above. Screens sit at the top beside the wiring; what a
// lower layer needs from above is handed to it at start-up.
import path from 'node:path';

export const appSrc = path.resolve(import.meta.dirname, '../../app/src');

/** Lowest first: the folders (or files) of `app/src` in each layer. */
export const clientLayers = [
  { name: 'platform', parts: ['platform'] },
  { name: 'utils', parts: ['utils'] },
  { name: 'widget', parts: ['widget', 'base'] },
  { name: 'data', parts: ['data'] },
  { name: 'app settings', parts: ['config'] },
  // The wiring knows every screen (it builds the route table); a screen knows no wiring.
  { name: 'wiring', parts: ['wiring', 'main.tsx', 'my_app.tsx'] },
  { name: 'view', parts: ['view'] },
];

// Absolute: the rule resolves relative zones against the process's folder, not the config's.
const at = (part) => path.join(appSrc, part);

/** The zones of `import-x/no-restricted-paths`: each layer refuses every layer above it. */
export function clientLayerZones() {
  const zones = [];
  clientLayers.forEach((layer, index) => {
    // The platform layer has a zone of its own below.
    if (layer.name === 'wiring' || layer.name === 'platform') return;
    const above =
      layer.name === 'view' ? clientLayers.filter((l) => l.name === 'wiring') : clientLayers.slice(index + 1);
    const from = [...new Set(above.flatMap((l) => l.parts))];
    if (from.length === 0) return;
    zones.push({
      target: layer.parts.map(at),
      from: from.map(at),
      message:
        layer.name === 'view'
          ? 'a screen never imports the wiring: it opens routes by name'
          : `${layer.name} (${layer.parts.join(', ')}) imports nothing above it: hand it over at start-up`,
    });
  });
  // Records, services and repositories draw nothing: toasts and the loading indicator are utils.
  zones.push({
    target: at('data'),
    from: ['widget', 'base'].map(at),
    message: 'data draws nothing: no widget or page part',
  });
  // The platform layer imports nothing of the app, assets included.
  zones.push({
    target: at('platform'),
    from: appSrc,
    except: ['./platform'],
    message: 'platform imports nothing of the app',
  });
  return zones;
}

const viewRoot = path.join(appSrc, 'view');

/**
 * The screen a file of view/ belongs to. The blending, stock, records and profile groups are one
 * unit each (their screens may import each other); preview/ and error/ only hold screens side by
 * side; view/shared/ holds the parts several groups use.
 */
export function screenOf(file) {
  const rel = path.relative(viewRoot, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const segments = rel.split(path.sep);
  if (segments.length === 1) return rel;
  if (segments[0] === 'preview' || segments[0] === 'error') return segments.slice(0, 2).join('/');
  return segments[0];
}

/** The file an import names, for the app's own modules ('@/…' or relative); others give none. */
function importedPath(file, source) {
  if (source.startsWith('@/')) return path.join(appSrc, source.slice(2).split('?')[0]);
  if (source.startsWith('.')) return path.resolve(path.dirname(file), source.split('?')[0]);
  return undefined;
}

/** Every import form with a fixed source: import, re-export, dynamic import(). */
function onImports(check) {
  const fromSource = (node, source) => {
    if (source?.type === 'Literal' && typeof source.value === 'string') check(node, source, source.value);
    if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
      check(node, source, source.quasis[0].value.cooked);
    }
  };
  return {
    ImportDeclaration: (node) => fromSource(node, node.source),
    ExportNamedDeclaration: (node) => node.source && fromSource(node, node.source),
    ExportAllDeclaration: (node) => fromSource(node, node.source),
    ImportExpression: (node) => fromSource(node, node.source),
  };
}

const screenImports = {
  meta: {
    type: 'problem',
    messages: {
      cross: "a screen never imports another group's screen ({{target}}): open it by route name",
      shared: 'view/shared/ serves the screens and imports none of them ({{target}})',
    },
  },
  create(context) {
    const own = screenOf(context.filename);
    if (own === undefined) return {};
    return onImports((node, _source, value) => {
      const target = importedPath(context.filename, value);
      if (target === undefined) return;
      const theirs = screenOf(target);
      if (theirs === undefined || theirs === own || theirs === 'shared') return;
      const data = { target: path.relative(viewRoot, target) };
      context.report({ node, messageId: own === 'shared' ? 'shared' : 'cross', data });
    });
  },
};

const aliasImports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: { alias: 'name the layer: "{{alias}}" rather than "{{source}}"' },
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(appSrc + path.sep)) return {};
    return onImports((_node, source, value) => {
      if (!value.startsWith('../')) return;
      const target = path.resolve(path.dirname(file), value);
      if (!target.startsWith(appSrc + path.sep)) return;
      const alias = `@/${path.relative(appSrc, target).split(path.sep).join('/')}`;
      context.report({
        node: source,
        messageId: 'alias',
        data: { alias, source: value },
        fix: (fixer) => fixer.replaceText(source, `'${alias}'`),
      });
    });
  },
};

export const clientLayersPlugin = {
  rules: { 'screen-imports': screenImports, 'alias-imports': aliasImports },
};
