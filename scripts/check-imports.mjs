// Holds the import graph to the design: no import cycles (madge with the committed .madgerc, which
// leaves out type-only imports and the screen table's lazy loaders), and every folder importing
// only the layers below it. Ends with "N passed, N failed", one check per rule.
//   node scripts/check-imports.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const madge = await import('madge').then(
  (m) => m.default,
  () => {
    console.error('check-imports: madge is not installed; run npm install (a dev dependency)');
    process.exit(1);
  },
);

const root = join(import.meta.dirname, '..');
process.chdir(root);
const config = JSON.parse(readFileSync(join(root, '.madgerc'), 'utf8'));
const trees = ['src', 'common', 'local-backend/src', 'local-backend/test', 'e2e'];

/**
 * The layer of a file, or undefined for a file the layer rules do not cover (tests and their
 * fakes, the composition roots, the build settings).
 */
function layerOf(file) {
  if (/\.test\.ts$/.test(file) || file.startsWith('src/testing/')) return undefined;
  if (file.startsWith('common/')) return 'common';
  if (file.startsWith('local-backend/src/')) return 'stand-in';
  const app = file.match(/^src\/app\/([^/]+)\//);
  if (app) return app[1];
  if (file === 'src/service-worker.ts') return 'worker';
  return undefined;
}

const SCREEN = ['shell', 'core', 'backend', 'platform', 'web', 'common'];
/** What each layer may import besides itself. */
const MAY_IMPORT = {
  common: [],
  platform: ['common'],
  backend: ['platform', 'common'],
  web: ['platform', 'common'],
  core: ['backend', 'platform', 'common'],
  shell: ['core', 'backend', 'platform', 'web', 'common'],
  catalogue: SCREEN,
  account: SCREEN,
  info: SCREEN,
  worker: ['web', 'common'],
  'stand-in': ['common'],
};

/** Single imports still allowed across the rules, each with its reason. */
const KNOWN = {};

const results = [];
function check(name, problems) {
  results.push({ name, problems });
  console.log(problems.length === 0 ? `ok    ${name}` : `FAIL  ${name}`);
  for (const problem of problems) console.log(`        ${problem}`);
}

/** The graph as paths from the repository root, type-only imports counted or not. */
async function graph(withTypes) {
  const detectiveOptions = {
    ...config.detectiveOptions,
    ts: { ...config.detectiveOptions.ts, skipTypeImports: !withTypes },
  };
  const result = await madge(trees, { ...config, baseDir: root, detectiveOptions });
  return result;
}

const values = await graph(false);
check(
  'no import cycles',
  values.circular().map((cycle) => cycle.join(' -> ')),
);
check(
  'every import resolves',
  values.warnings().skipped.filter((name) => name.startsWith('.')),
);

const all = (await graph(true)).obj();
const crossings = [];
for (const [file, imports] of Object.entries(all)) {
  const from = layerOf(file);
  if (!from) continue;
  for (const target of imports) {
    const to = layerOf(target) ?? target;
    if (to === from || MAY_IMPORT[from]?.includes(to)) continue;
    if (KNOWN[`${file} -> ${target}`]) continue;
    crossings.push(`${file} (${from}) imports ${target} (${to})`);
  }
}
check('each layer imports only the layers below it', crossings);

const failed = results.filter((r) => r.problems.length > 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
