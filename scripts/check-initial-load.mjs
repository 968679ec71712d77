// The first load's JS and CSS as the local backend serves them (compressed), against
// bench/budgets.json: every file the start page names (in its tags or its loader script) and
// every file those import statically (what the browser must fetch before the app can run), not
// the lazily loaded ones.
// Run with `node --import tsx scripts/check-initial-load.mjs [build folder]` after `npm run build:local`.
// Ends with "N passed, N failed".
import { init, parse } from 'es-module-lexer';
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { buildApp } from '../local-backend/src/app.ts';

const root = join(import.meta.dirname, '..');
const dist = process.argv[2] ?? join(root, 'dist/tulamo/browser');
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')).initialJsCss;

/** The start page's scripts, preloads and style sheets, then their static imports, transitively. */
async function initialFiles() {
  await init;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tagged = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:m?js|css))"/g),
  ];
  // With the policy hashes on, an inline loader script adds the entry scripts by name.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].flatMap((m) => [
    ...m[1].matchAll(/['"]([\w./-]+\.m?js)['"]/g),
  ]);
  const named = [...tagged, ...inline].map((m) => m[1]).filter((f) => !/^[a-z]+:/i.test(f));
  const files = new Set();
  const visit = (file) => {
    const name = posix.normalize(file.replace(/^\//, ''));
    if (files.has(name)) return;
    files.add(name);
    if (!name.endsWith('.js')) return;
    const [imports] = parse(readFileSync(join(dist, name), 'utf8'));
    for (const { n, d } of imports) {
      // d === -1: a static import or re-export; dynamic imports load later, on demand.
      if (d === -1 && n && n.startsWith('.')) visit(posix.join(posix.dirname(name), n));
    }
  };
  named.forEach(visit);
  return [...files];
}

if (!existsSync(join(dist, 'index.html'))) {
  console.log(`${dist} has no index.html: run npm run build:local first`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const files = await initialFiles();
const app = await buildApp({ dbFile: ':memory:', dev: false, staticDir: dist, passwordCost: 1024 });
let served = 0;
const encodings = new Set();
try {
  for (const file of files) {
    const res = await app.inject({
      method: 'GET',
      url: `/${file}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    if (res.statusCode !== 200) throw new Error(`/${file} answered ${res.statusCode}`);
    served += res.rawPayload.length;
    encodings.add(res.headers['content-encoding'] ?? 'identity');
  }
} finally {
  await app.close();
}

const checks = [
  ['initial JS+CSS bytes as served', served, budgets.servedBytes],
  ['initial JS+CSS files', files.length, budgets.files],
];
let failed = 0;
for (const [name, value, budget] of checks) {
  const ok = value <= budget;
  if (!ok) failed += 1;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`);
}
console.log(`(${[...encodings].join(', ')}; ${files.join(' ')})`);
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
