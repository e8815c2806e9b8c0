// @ts-check
// Keeps imports flowing downward and each runtime to its own packages. Relative imports are
// resolved against the importing file and the layers of the two files compared, so "../service"
// (the page's request layer) and "../../../service" (the reference service program) are told apart.
// Package imports are checked against the list of the importing file's area.
import path from 'node:path';
import { builtinModules } from 'node:module';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * The page's floors, bottom to top. A folder imports from lower floors only; folders that share a
 * floor never import each other (the screens hand over through records/ instead).
 */
const INDEX_FLOORS = {
  foundations: 0,
  img: 0,
  css: 0,
  service: 1,
  state: 2,
  ui: 3,
  engine: 3,
  records: 4,
  properties: 5,
  plans: 5,
  contents: 5,
  customer: 5,
  settings: 5,
  app: 6,
  'test-support': 7,
};
const ENTRY_FLOOR = 7;
const SCREEN_FLOOR = 5;
const NODE_BUILTINS = new Set(builtinModules);
const NODE = 'node:*';

/** Libraries that tests and their helpers use, on top of what the code under test may import. */
const TEST_LIBRARIES = ['vitest', '@testing-library/react', '@testing-library/dom', 'happy-dom', 'fast-check'];

/**
 * The packages each area may import ("node:*" stands for Node's built-in modules). A package that
 * is not listed fails lint: add it here, to the area whose code needs it.
 */
export const PACKAGES = {
  /** The pages (src/index, src/auth) and the bridge's page side: browser code, no Node. */
  page: [
    'react',
    'react-dom',
    'jotai',
    'react-router',
    'react-aria-components',
    '@internationalized/date',
    '@dnd-kit/core',
    '@dnd-kit/sortable',
    'react-resizable-panels',
    '@tanstack/react-virtual',
    'date-fns',
    '@date-fns/tz',
    'valibot',
    'uplot',
  ],
  /** src/bridge/contract.ts and src/bridge/shared: read by both sides. */
  contract: ['valibot'],
  /** The host process (src/main) and the bridge's host side. */
  host: [NODE, 'playwright-core', 'csv-parse', 'valibot', 'ws', 'koffi'],
  /** The reference service program (service/); esbuild bundles its list thread (lib/listThread.ts). */
  service: [NODE, 'fastify', '@fastify/cors', 'better-sqlite3', 'pg', 'valibot', 'esbuild'],
  /** The stand-in programs (sim/); esbuild for sim/setup.ts, which builds them. */
  sim: [NODE, 'esbuild'],
  /** Helpers for tests kept beside page code (src/index/…/test-support): page packages, no Node. */
  'page test support': TEST_LIBRARIES,
  /** Test files anywhere, e2e/ and test-support/: Node and the real parts they drive. */
  tests: [NODE, ...TEST_LIBRARIES, 'playwright-core', '@axe-core/playwright', 'better-sqlite3', 'eslint', 'ws', 'jotai'],
};

/** Where each area lives, for the messages. */
const AREA_FOLDERS = {
  page: 'src/index, src/auth, src/bridge/page',
  contract: 'src/bridge/contract.ts, src/bridge/shared',
  host: 'src/main, src/bridge/host',
  service: 'service/',
  sim: 'sim/',
  'page test support': 'test-support folders in the page tree',
  tests: 'test files, e2e/, test-support/',
};

/** @param {string} rel repository-relative path with "/" */
function codePlaceOf(rel) {
  const [top, second, third] = rel.split('/');
  if (top === 'src') {
    if (second === 'index') {
      const layer = third === undefined ? undefined : INDEX_FLOORS[/** @type {keyof typeof INDEX_FLOORS} */ (third)];
      // Files straight in src/index (main.tsx) are the entry; a new folder is on top until given its floor.
      return { area: 'page', layer: layer ?? ENTRY_FLOOR, folder: layer === undefined ? '' : third };
    }
    if (second === 'auth') return { area: 'page', layer: ENTRY_FLOOR };
    if (second === 'bridge') {
      if (third === 'contract.ts' || third === 'contract' || third === 'shared') return { area: 'contract', layer: 0 };
      if (third === 'page') return { area: 'page', layer: ENTRY_FLOOR };
      return { area: 'host', layer: 0 };
    }
    if (second === 'main') return { area: 'host', layer: 0 };
  }
  if (top === 'service') return { area: 'service', layer: 0 };
  if (top === 'sim') return { area: 'sim', layer: 0 };
  if (top === 'e2e' || top === 'test-support') return { area: 'tests', layer: 0 };
  return { area: 'free', layer: 0 };
}

/** @param {string} file absolute path */
function placeOf(file) {
  return codePlaceOf(path.relative(ROOT, file).split(path.sep).join('/'));
}

const isTestFile = (/** @type {string} */ file) => /\.test\.[cm]?[jt]sx?$/.test(file);
const isInTestSupport = (/** @type {string} */ file) => file.split(path.sep).includes('test-support');

/** The package a bare specifier names: "@scope/name", "name", or "node:*" for a built-in. */
export function packageOf(/** @type {string} */ specifier) {
  if (specifier.startsWith('node:')) return NODE;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
  return NODE_BUILTINS.has(name) ? NODE : name;
}

/** Which areas each area may import from. */
const ALLOWED = {
  page: ['page', 'contract'],
  host: ['host', 'contract'],
  contract: ['contract'],
  service: ['service'],
  // The stand-ins mask secrets by the same list of names as the host (src/bridge/shared/secrets.ts).
  sim: ['sim', 'contract'],
};

const FLOOR_NAMES = ['foundations', 'service', 'state', 'ui and engine', 'records', 'screens', 'app', 'page entry'];

/**
 * What a file may import: its code area (for relative imports), and the package lists that apply.
 * @param {string} file
 */
function rulesFor(file) {
  const code = placeOf(file);
  if (isTestFile(file) || code.area === 'tests') {
    const own = code.area in PACKAGES && code.area !== 'tests' ? PACKAGES[/** @type {keyof typeof PACKAGES} */ (code.area)] : [];
    // Tests reach across areas on purpose (they start the service, the stand-ins, the host).
    return { code: undefined, lists: ['tests'], packages: new Set([...PACKAGES.tests, ...own]) };
  }
  if (code.area === 'free') return undefined;
  const area = /** @type {keyof typeof PACKAGES} */ (code.area);
  if (isInTestSupport(file) && area === 'page') {
    return { code, lists: ['page', 'page test support'], packages: new Set([...PACKAGES.page, ...PACKAGES['page test support']]) };
  }
  // The service's test helpers take part in the test run (a cluster given to every file).
  if (isInTestSupport(file) && area === 'service') {
    return { code, lists: ['service'], packages: new Set([...PACKAGES.service, ...TEST_LIBRARIES]) };
  }
  return { code, lists: [area], packages: new Set(PACKAGES[area]) };
}

/** @type {import('eslint').Rule.RuleModule} */
export const importDirection = {
  meta: { type: 'problem', schema: [], messages: { wrong: '{{why}}' } },
  create(context) {
    const file = context.filename;
    const rules = rulesFor(file);
    if (!rules) return {};
    const from = rules.code;
    /** @param {import('estree').Node} node @param {string} why */
    const report = (node, why) => context.report({ node, messageId: 'wrong', data: { why } });
    /** @param {import('estree').Node} node @param {unknown} value */
    const check = (node, value) => {
      if (typeof value !== 'string') return;
      if (!value.startsWith('.')) {
        const name = packageOf(value);
        if (rules.packages.has(name)) return;
        const list = /** @type {keyof typeof PACKAGES} */ (rules.lists.at(-1));
        const what = name === NODE ? `Node's built-in '${value}'` : `'${name}'`;
        const hint =
          rules.lists[0] === 'page' && name === NODE
            ? 'Page code reaches the system only through the bridge; Node helpers for tests belong in test-support/.'
            : `If it belongs there, add it to PACKAGES['${list}'] in eslint-rules/import-direction.js.`;
        report(node, `${what} is not among the packages that ${rules.lists.join(' / ')} code (${AREA_FOLDERS[list]}) may import. ${hint}`);
        return;
      }
      if (!from) return;
      const to = placeOf(path.resolve(path.dirname(file), value));
      const allowed = ALLOWED[/** @type {keyof typeof ALLOWED} */ (from.area)];
      if (to.area === 'free' || to.area === 'tests') {
        report(node, `${from.area} code may not import tests, scripts or tools.`);
      } else if (!allowed.includes(to.area)) {
        report(node, `${from.area} code may not import ${to.area} code.`);
      } else if (from.area === 'page' && to.area === 'page' && to.layer > from.layer) {
        report(node, `The page's ${FLOOR_NAMES[from.layer]} floor may not import the higher ${FLOOR_NAMES[to.layer]} floor.`);
      } else if (from.area === 'page' && to.area === 'page' && to.layer === from.layer && from.folder !== to.folder && from.layer < ENTRY_FLOOR) {
        report(
          node,
          from.layer === SCREEN_FLOOR
            ? `The screen ${from.folder}/ may not import the screen ${to.folder}/: hand over through a named entry in records/ (as records/publishing.ts does) or a state key the other screen answers.`
            : `${from.folder}/ and ${to.folder}/ share a floor and may not import each other.`,
        );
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
