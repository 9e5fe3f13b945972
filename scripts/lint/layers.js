// The one-way layers of src/, as an ESLint rule: each import is resolved to its folder and checked
// against the zones below, whatever the depth of the importing file.
import path from 'node:path';

const srcRoot = path.resolve(import.meta.dirname, '../../src');

/** The layer a file of src/ belongs to: "platform", "data", "core", "sync", "feature:x", "app"... */
function layerOf(file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..')) return null;
  const [top, second] = rel.split(path.sep);
  if (top === 'features') return `feature:${second}`;
  return top;
}

const below = {
  platform: ['platform'],
  data: ['platform', 'data'],
  core: ['platform', 'data', 'core'],
  sync: ['platform', 'data', 'core', 'sync'],
};

// The app composes the wings through their index.ts; the router's lazy routes may name a screen.
function appRefusal(fromFile, targetFile, to, isLazy) {
  if (!to.startsWith('feature:') || isLazy) return null;
  if (path.relative(srcRoot, fromFile).startsWith(`app${path.sep}router${path.sep}`)) return null;
  return path.basename(targetFile) === 'index.ts'
    ? null
    : 'the app uses a wing through its index.ts';
}

function refusal(fromFile, targetFile, isLazy) {
  const from = layerOf(fromFile);
  const to = layerOf(targetFile);
  if (from === null || to === null || from === 'testing') return null;
  if (from === 'app') return appRefusal(fromFile, targetFile, to, isLazy);
  if (to === 'testing') {
    return /\.test\.tsx?$/.test(fromFile) ? null : 'only tests import src/testing';
  }
  if (from in below) {
    return below[from].includes(to) ? null : `${from} never imports ${to.replace(':', ' ')}`;
  }
  if (from.startsWith('feature:')) {
    if (to === from || ['platform', 'data', 'core'].includes(to)) return null;
    const rel = path.relative(srcRoot, targetFile).split(path.sep);
    if (to === 'sync') {
      return rel.length === 2 && ['index.ts', 'engine.ts'].includes(rel[1])
        ? null
        : 'a wing uses sync through sync/index.ts, or sync/engine.ts at first use';
    }
    if (to.startsWith('feature:')) {
      // index.ts loads with the app; parts.ts holds what other wings' screens and services use,
      // loaded with them.
      return rel.length === 3 && ['index.ts', 'parts.ts'].includes(rel[2])
        ? null
        : `a wing uses another wing through its index.ts or parts.ts (${rel.slice(0, 2).join('/')})`;
    }
    return `a wing never imports ${to}`;
  }
  return null;
}

const oneWay = {
  meta: { type: 'problem', schema: [], messages: { refused: 'Layer rule: {{why}}.' } },
  create(context) {
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      const why = refusal(context.filename, target, node.type === 'ImportExpression');
      if (why) context.report({ node: node.source, messageId: 'refused', data: { why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'one-way': oneWay } };
