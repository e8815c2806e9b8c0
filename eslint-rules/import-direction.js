// @ts-check
// Keeps imports flowing downward: resolves each relative import against the importing file and
// compares the layers of the two files, so "../service" (the page's request layer) and
// "../../../service" (the reference service program) are told apart.
import path from 'node:path';
import { builtinModules } from 'node:module';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const INDEX_LAYERS = { foundations: 0, service: 1, state: 2 };
const FEATURE_LAYER = 3;
const FEATURES = new Set(['shell', 'properties', 'plans', 'engine', 'contents', 'customer', 'settings', 'img', 'css']);
const NODE_BUILTINS = new Set(builtinModules);

/** @param {string} file absolute path */
function placeOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  const [top, second, third] = rel.split('/');
  if (top === 'src') {
    if (second === 'index') {
      if (third === undefined) return { area: 'page', layer: 4 };
      const layer = INDEX_LAYERS[/** @type {keyof typeof INDEX_LAYERS} */ (third)];
      if (layer !== undefined) return { area: 'page', layer };
      // A file straight in src/index (main.tsx) is the page entry; folders are screens.
      const isEntryFile = !rel.slice('src/index/'.length).includes('/') && !FEATURES.has(third);
      return { area: 'page', layer: isEntryFile ? 4 : FEATURE_LAYER };
    }
    if (second === 'auth') return { area: 'page', layer: 4 };
    if (second === 'bridge') {
      if (third === 'contract.ts' || third === 'contract' || third === 'shared') return { area: 'contract', layer: 0 };
      if (third === 'page') return { area: 'page', layer: 4 };
      return { area: 'host', layer: 0 };
    }
    if (second === 'main') return { area: 'host', layer: 0 };
  }
  if (top === 'service') return { area: 'service', layer: 0 };
  if (top === 'sim') return { area: 'sim', layer: 0 };
  return { area: 'free', layer: 0 };
}

/** Which areas each area may import from. */
const ALLOWED = {
  page: ['page', 'contract'],
  host: ['host', 'contract'],
  contract: ['contract'],
  service: ['service'],
  sim: ['sim'],
};

const LAYER_NAMES = ['foundations', 'service', 'state', 'screens', 'page entry'];

/** @type {import('eslint').Rule.RuleModule} */
export const importDirection = {
  meta: { type: 'problem', schema: [], messages: { wrong: '{{why}}' } },
  create(context) {
    const file = context.filename;
    if (/\.test\.tsx?$/.test(file) || file.includes(`${path.sep}test-support${path.sep}`)) return {};
    const from = placeOf(file);
    if (from.area === 'free') return {};
    /** @param {import('estree').Node} node @param {unknown} value */
    const check = (node, value) => {
      if (typeof value !== 'string') return;
      if (!value.startsWith('.')) {
        const bare = value.startsWith('node:') ? value.slice(5) : value;
        if (from.area === 'page' && (value.startsWith('node:') || NODE_BUILTINS.has(bare.split('/')[0] ?? ''))) {
          context.report({ node, messageId: 'wrong', data: { why: 'Page code reaches the system only through the bridge.' } });
        }
        return;
      }
      const to = placeOf(path.resolve(path.dirname(file), value));
      const allowed = ALLOWED[/** @type {keyof typeof ALLOWED} */ (from.area)];
      if (!allowed.includes(to.area) && to.area !== 'free') {
        context.report({ node, messageId: 'wrong', data: { why: `${from.area} code may not import ${to.area} code.` } });
      } else if (to.area === 'free' && from.area !== 'free') {
        context.report({ node, messageId: 'wrong', data: { why: `${from.area} code may not import tests, scripts or tools.` } });
      } else if (from.area === 'page' && to.area === 'page' && to.layer > from.layer) {
        context.report({
          node,
          messageId: 'wrong',
          data: { why: `The page's ${LAYER_NAMES[from.layer]} layer may not import the higher ${LAYER_NAMES[to.layer]} layer.` },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
