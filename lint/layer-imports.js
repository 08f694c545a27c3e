// The one-way import rule of docs/ARCHITECTURE.md ("Layers and imports"), checked on resolved
// paths: the rooms inside src/map/ sit two folders deep, where a rule on the import's text
// ("../name/") could not tell a sibling room from a folder of src/.
import path from 'node:path';

const LOWER = ['feeds', 'platform', 'ui', 'config'];
const MAP_FAMILIES = ['map/fires', 'map/airspace', 'map/markers'];
const MAP_ROOMS = ['map/base', ...MAP_FAMILIES, 'map/panels', 'map'];
// A family's pure builders: no renderer code, no React, safe for other rooms to reuse.
const PURE_BUILDER = /(?:-features|-rows|-readers?|^nearby|^fire-status-colour)$/;

/**
 * What each room may import besides itself: a room name, or a function of the target that
 * says yes for some of that room's files. `typesOnly` rooms may be imported for types only.
 */
export const ROOMS = {
  config: { may: [] },
  platform: { may: ['config'] },
  ui: { may: [] },
  feeds: { may: ['platform', 'ui', 'config'] },
  alerts: { may: LOWER },
  'map/base': { may: LOWER, typesOnly: ['alerts'] },
  'map/fires': { may: ['map/base', ...LOWER], typesOnly: ['alerts'] },
  'map/airspace': { may: ['map/base', ...LOWER], typesOnly: ['alerts'] },
  'map/markers': { may: ['map/base', ...LOWER], typesOnly: ['alerts'] },
  'map/panels': {
    may: ['map/base', ...LOWER, ...MAP_FAMILIES.map((room) => pureBuildersOf(room))],
    typesOnly: ['alerts'],
  },
  map: { may: [...MAP_ROOMS, ...LOWER], typesOnly: ['alerts'] },
  cockpit: { may: LOWER, typesOnly: ['alerts'] },
  flatmap: {
    may: [
      ...LOWER,
      ...MAP_FAMILIES.map((room) => pureBuildersOf(room)),
      (t) => t.room === 'cockpit' && /^obstacle/.test(t.name),
    ],
    typesOnly: ['alerts'],
  },
  drone: {
    may: [...LOWER, (t) => t.room === 'alerts' && ['alert-engine', 'app-alert'].includes(t.name)],
  },
  console: { may: ['*'] },
  entry: { may: ['*'] },
  'test-support': { may: ['*'] },
};

function pureBuildersOf(room) {
  return (t) => t.room === room && PURE_BUILDER.test(t.name);
}

/** The room of a file under src/, or undefined outside src/. */
export function roomOf(srcRelative) {
  const parts = srcRelative.split('/');
  if (parts[0] === '..' || parts.length === 0) return undefined;
  if (parts.length === 1) return /^config(?:\.|$)/.test(parts[0]) ? 'config' : 'entry';
  if (parts[0] === 'map' && parts.length > 2) return `map/${parts[1]}`;
  return parts[0];
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test-support/');

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}

function allowed(from, target, typeOnly) {
  if (target.room === from) return true;
  if (target.room === 'test-support') return false;
  const rule = ROOMS[from];
  if (!rule) return true;
  if (rule.may.includes('*')) return true;
  if (typeOnly && rule.typesOnly?.includes(target.room)) return true;
  return rule.may.some((entry) =>
    typeof entry === 'function' ? entry(target) : entry === target.room,
  );
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      wrongWay:
        '{{from}} may not import {{to}} ({{target}}): imports point one way, see docs/ARCHITECTURE.md.',
      testsOnly: 'Test fakes are for tests only.',
    },
    schema: [],
  },
  create(context) {
    const srcDir = path.resolve(context.cwd, 'src');
    const file = path.relative(srcDir, context.filename).split(path.sep).join('/');
    const from = roomOf(file);
    if (!from) return {};
    const isTest = isTestFile(file);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(context.filename), source.value);
      const rel = path.relative(srcDir, resolved).split(path.sep).join('/');
      const room = roomOf(rel);
      if (!room) return;
      const name = path.basename(rel).replace(/\.(?:tsx?|css|js)$/, '');
      if (room === 'test-support') {
        if (!isTest) context.report({ node: source, messageId: 'testsOnly' });
        return;
      }
      if (!allowed(from, { room, name }, isTypeOnly(node))) {
        context.report({
          node: source,
          messageId: 'wrongWay',
          data: { from, to: room, target: rel },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const layerImportsPlugin = { rules: { 'layer-imports': rule } };
