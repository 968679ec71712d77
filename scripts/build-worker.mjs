// Run after `ng build`: compiles the offline cache worker into the build output folder as
// service-worker.js, with the files to precache (every file of the build output, lazy chunks
// included), the build's name (a hash of those files, so each build has a cache of its own) and
// the start page's connect policy, which holds the worker's own requests. The start page gets
// the build's name too, so that a page can say which build it runs.
//   node scripts/build-worker.mjs [output folder, default dist/tulamo/browser]
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(root, 'dist/tulamo/browser'));

function fail(message) {
  console.error(`build-worker: ${message}`);
  process.exit(1);
}

/** Loads one of the app's TypeScript modules (plain code, no Angular) into this script. */
async function importTs(path, platform = 'neutral') {
  const { outputFiles } = await build({
    entryPoints: [join(root, path)],
    bundle: true,
    write: false,
    format: 'esm',
    platform,
    logLevel: 'silent',
  });
  const code = Buffer.from(outputFiles[0].contents).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

const startPage = join(out, 'index.html');
if (!existsSync(startPage)) fail(`no index.html in ${out}: run ng build first`);

const { precacheList } = await importTs('src/app/web/precache-list.ts');
const { cacheName, connectRules } = await importTs('src/app/web/offline-routes.ts');
const { BUILD_META, withBuildName } = await importTs('common/build-name.ts');
const { pagePolicy, FRAME_POLICY } = await importTs('local-backend/src/static-headers.ts', 'node');

// A second run over the same output names the same build.
const page = withBuildName(readFileSync(startPage, 'utf8'), undefined);
writeFileSync(startPage, page);

const built = readdirSync(out, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(out, join(entry.parentPath ?? entry.path, entry.name)));
const files = precacheList(built);
const hash = createHash('sha256');
for (const file of files) {
  const path = join(out, ...file.split('/').map(decodeURIComponent));
  hash.update(file).update('\0').update(readFileSync(path)).update('\0');
}
const buildName = hash.digest('hex').slice(0, 12);
const name = cacheName(buildName);
writeFileSync(startPage, withBuildName(page, buildName));
// The policies as a host sends them (docs/HOSTING.md): the worker script is held to the same.
const policies = pagePolicy(page)
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p !== FRAME_POLICY);
const connect = connectRules(policies);
if (!readFileSync(startPage, 'utf8').includes(BUILD_META))
  fail('could not name the build in index.html');

await build({
  entryPoints: [join(root, 'src/service-worker.ts')],
  tsconfig: join(root, 'src/service-worker.tsconfig.json'),
  outfile: join(out, 'service-worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
  define: {
    __PRECACHE__: JSON.stringify(files),
    __BUILD__: JSON.stringify(buildName),
    __CONNECT__: JSON.stringify(connect),
  },
});
console.log(`service-worker.js: cache ${name}, ${files.length} files precached`);
